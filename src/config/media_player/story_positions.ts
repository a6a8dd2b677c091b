import { AppSettings } from '@/config/global/app_settings';
import type { PreferenceStore } from '@/platform/device/preference_store';
import type { Seconds } from '@/platform/audio/audio_engine';
import { ObservableValue } from '@/platform/reactive/observable_value';

/** How many stories are remembered; the least recently played is dropped first. */
export const KEPT_STORIES = 200;
/** A resumed story starts this much before where it was left, so the listener finds the thread again. */
const RESUME_REWIND: Seconds = 3;
/** A story left this close to its end counts as heard: it starts again from the beginning. */
export const FINISHED_WITHIN: Seconds = 15;

/** Which story of the catalogue a place belongs to, where it is known. */
export interface StoryNames {
  readonly language: string | null;
  /** The story's document id. */
  readonly storyId: string | null;
}

/** Where a story was left. */
export interface StoryPlace extends StoryNames {
  readonly position: Seconds;
  readonly duration: Seconds | null;
  /** When the place was written, in ms since the epoch; 0 for one kept before places carried it. */
  readonly writtenAt: number;
}

export interface KeptStory extends StoryPlace {
  /** The story's audio URL. */
  readonly url: string;
}

const UNNAMED: StoryNames = { language: null, storyId: null };

/**
 * A stored entry: `[url, position, duration, writtenAt, language, storyId]`. Entries written before the
 * last three existed have only the first three, and their order in the list is their recency.
 */
type StoredEntry = [
  url: string,
  position: Seconds,
  duration: Seconds | null,
  writtenAt: number,
  language: string | null,
  storyId: string | null,
];

/**
 * Where each story was left, by its audio URL, kept in the preference store. Every tab of the app keeps
 * its own copy and writes it merged with what the store holds, so that tabs do not wipe each other's
 * places; the newest place of a story wins. A store that cannot be read or written costs only the
 * resume: the stories then start from the beginning.
 */
export class StoryPositions {
  /** Least recently written first. */
  private _entries = new Map<string, StoryPlace>();
  private _writes: Promise<void>;
  /** Counts the changes of the places kept, this tab's and other tabs'. */
  readonly revision = new ObservableValue(0);
  /** The first read of the stored positions, started at once. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly _store: PreferenceStore,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this.loaded = this._takeInStored();
    this._writes = this.loaded;
    _store.onChangedElsewhere(AppSettings.positionsPreferenceKey, () => void this._takeInStored());
  }

  /** Where a tap starts the story: a little before where it was left, or at 0 when heard or unknown. */
  startPosition(url: string): Seconds {
    const kept = this._entries.get(url);
    if (!kept || isFinished(kept)) return 0;
    return Math.max(0, kept.position - RESUME_REWIND);
  }

  /** The duration the story had when it was last played; null when unknown. */
  duration(url: string): Seconds | null {
    return this._entries.get(url)?.duration ?? null;
  }

  /** Where the story was left; none when it has not been played. */
  place(url: string): StoryPlace | undefined {
    return this._entries.get(url);
  }

  /** The story written last among those whose language and document id are known. */
  lastHeard(): KeptStory | undefined {
    const named = [...this._entries].filter(([, place]) => place.language !== null && place.storyId !== null);
    const last = named.at(-1);
    return last && { url: last[0], ...last[1] };
  }

  remember(url: string, position: Seconds, duration: Seconds | null, names: StoryNames = UNNAMED): void {
    if (!(position >= 0)) return;
    const known = duration !== null && duration > 0 ? tenths(duration) : null;
    const place = { position: tenths(position), duration: known, writtenAt: this._now(), ...names };
    this._merge([[url, place]], true);
    // One write at a time, each merged with what the store holds then.
    this._writes = this._writes.then(() => this._write());
  }

  private async _write(): Promise<void> {
    await this._takeInStored();
    const entries: StoredEntry[] = [...this._entries].map(([url, kept]) => [
      url,
      kept.position,
      kept.duration,
      kept.writtenAt,
      kept.language,
      kept.storyId,
    ]);
    // A position that could not be kept holds until the app closes.
    await this._store
      .setString(AppSettings.positionsPreferenceKey, JSON.stringify(entries))
      .catch(() => undefined);
  }

  /** Merges what the store holds into the places kept here. */
  private async _takeInStored(): Promise<void> {
    let stored: unknown;
    try {
      stored = JSON.parse((await this._store.getString(AppSettings.positionsPreferenceKey)) ?? '[]');
    } catch {
      return;
    }
    if (Array.isArray(stored)) this._merge(stored.flatMap(readEntry));
  }

  /**
   * Takes in `places` where they are newer than the ones kept (this tab's own always are), and drops the
   * oldest beyond the limit.
   */
  private _merge(places: readonly (readonly [string, StoryPlace])[], own = false): void {
    const next = new Map(this._entries);
    let changed = false;
    for (const [url, place] of places) {
      const kept = next.get(url);
      if (!own && kept && kept.writtenAt >= place.writtenAt) continue;
      // Deleted first, so that the order of insertion is the order of writing.
      next.delete(url);
      next.set(url, place);
      changed = true;
    }
    if (!changed) return;
    // Older entries have no time: they keep their order, before every timed one.
    const ordered = [...next].sort(([, a], [, b]) => a.writtenAt - b.writtenAt);
    this._entries = new Map(ordered.slice(-KEPT_STORIES));
    this.revision.value++;
  }
}

/** Heard to its end, or left within its last seconds. */
export function isFinished({ position, duration }: StoryPlace): boolean {
  return duration !== null && position >= duration - FINISHED_WITHIN;
}

function tenths(seconds: Seconds): number {
  return Math.round(seconds * 10) / 10;
}

/** A stored entry as a place; none when its first three elements are not a place. */
function readEntry(entry: unknown): [string, StoryPlace][] {
  if (!Array.isArray(entry) || entry.length < 3) return [];
  const [url, position, duration, writtenAt, language, storyId] = entry as unknown[];
  const time = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  if (typeof url !== 'string' || !time(position) || !(duration === null || time(duration))) return [];
  return [
    [
      url,
      {
        position,
        duration,
        writtenAt: time(writtenAt) ? writtenAt : 0,
        language: text(language),
        storyId: text(storyId),
      },
    ],
  ];
}
