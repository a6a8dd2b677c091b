import { AppSettings } from '@/config/global/app_settings';
import type { PreferenceStore } from '@/platform/device/preference_store';
import type { Seconds } from '@/platform/audio/audio_engine';

/** How many stories are remembered; the least recently played is dropped first. */
export const KEPT_STORIES = 200;
/** A resumed story starts this much before where it was left, so the listener finds the thread again. */
const RESUME_REWIND: Seconds = 3;
/** A story left this close to its end counts as heard: it starts again from the beginning. */
const FINISHED_WITHIN: Seconds = 15;

interface KeptPosition {
  readonly position: Seconds;
  readonly duration: Seconds | null;
}

type StoredEntry = [url: string, position: Seconds, duration: Seconds | null];

/**
 * Where each story was left, by its audio URL, kept in the preference store. A store that cannot be read
 * or written costs only the resume: the stories then start from the beginning.
 */
export class StoryPositions {
  /** Least recently played first. */
  private readonly _entries = new Map<string, KeptPosition>();
  /**
   * The read of the stored positions, started at once; those remembered meanwhile are newer and stay.
   * Writes wait for it, so that they do not replace what is stored with less.
   */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: PreferenceStore) {
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let stored: unknown;
    try {
      stored = JSON.parse((await this._store.getString(AppSettings.positionsPreferenceKey)) ?? '[]');
    } catch {
      return;
    }
    if (!Array.isArray(stored)) return;
    const newer = [...this._entries];
    this._entries.clear();
    for (const entry of stored.filter(isStoredEntry)) {
      const [url, position, duration] = entry;
      this._entries.set(url, { position, duration });
    }
    for (const [url, kept] of newer) this._keep(url, kept);
  }

  /** Where a tap starts the story: a little before where it was left, or at 0 when heard or unknown. */
  startPosition(url: string): Seconds {
    const kept = this._entries.get(url);
    if (!kept) return 0;
    const { position, duration } = kept;
    if (duration !== null && position >= duration - FINISHED_WITHIN) return 0;
    return Math.max(0, position - RESUME_REWIND);
  }

  /** The duration the story had when it was last played; null when unknown. */
  duration(url: string): Seconds | null {
    return this._entries.get(url)?.duration ?? null;
  }

  remember(url: string, position: Seconds, duration: Seconds | null): void {
    if (!(position >= 0)) return;
    this._keep(url, { position, duration: duration !== null && duration > 0 ? duration : null });
    void this.loaded.then(() => this._write());
  }

  private _write(): void {
    const entries: StoredEntry[] = [...this._entries].map(([key, kept]) => [
      key,
      Math.round(kept.position * 10) / 10,
      kept.duration === null ? null : Math.round(kept.duration * 10) / 10,
    ]);
    // A position that could not be kept holds until the app closes.
    this._store.setString(AppSettings.positionsPreferenceKey, JSON.stringify(entries)).catch(() => undefined);
  }

  private _keep(url: string, kept: KeptPosition): void {
    this._entries.delete(url);
    this._entries.set(url, kept);
    for (const oldest of this._entries.keys()) {
      if (this._entries.size <= KEPT_STORIES) break;
      this._entries.delete(oldest);
    }
  }
}

function isStoredEntry(entry: unknown): entry is StoredEntry {
  if (!Array.isArray(entry) || entry.length !== 3) return false;
  const [url, position, duration] = entry as unknown[];
  const time = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
  return typeof url === 'string' && time(position) && (duration === null || time(duration));
}
