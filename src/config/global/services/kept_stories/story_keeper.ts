import { LANGUAGE_EXTRA, mediaPlaylist, STORY_ID_EXTRA } from '@/config/media_player/meta_data';
import { getPlatform } from '@/platform/platform';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { AudioFetchError, type AudioFetcher } from '@/platform/storage/audio_fetcher';
import { StorageFullError, type KeptAudioStore } from '@/platform/storage/kept_audio_store';
import type { StorageSpace } from '@/platform/storage/storage_space';
import {
  BROKE_OFF_TEXT,
  CANNOT_KEEP_TEXT,
  failureText,
  noSpaceText,
  SAVED_TEXT,
  type KeepNotice,
} from './keep_notice';
import { aboutText, keptStory, type KeptStory, type KeptStoryAbout } from './kept_story';

/** Where a story's audio stands: not on the phone, on its way (a percentage, when the size is known), kept. */
export type KeepState = { kind: 'absent' } | { kind: 'keeping'; percent: number | null } | { kind: 'kept' };

const ABSENT: KeepState = { kind: 'absent' };
const KEPT: KeepState = { kind: 'kept' };

/** A notice goes after this long; a new one takes its place at once. */
export const NOTICE_MS = 8000;

export interface StoryKeeperDependencies {
  store: KeptAudioStore;
  fetcher: AudioFetcher;
  space: StorageSpace;
}

/**
 * Keeps stories' audio on the phone, whole or not at all, and tells each row where its story stands and
 * the listener how a keeping ended. The kept files are read at start and again when another tab changes
 * them.
 */
export class StoryKeeper {
  /** The kept stories, in the order they were kept. */
  readonly kept = new ObservableValue<readonly KeptStory[]>([]);
  readonly notice = new ObservableValue<KeepNotice | null>(null);
  private readonly _states = new Map<string, ObservableValue<KeepState>>();
  private _persistAsked = false;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The kept files have been read once. */
  readonly loaded: Promise<void>;

  constructor(private readonly _deps: StoryKeeperDependencies = platformDependencies()) {
    this.loaded = this._reload();
    _deps.store.onChange(() => void this._reload());
  }

  /** The row's view of `url`. */
  state(url: string): ObservableValue<KeepState> {
    let state = this._states.get(url);
    if (!state) {
      state = new ObservableValue<KeepState>(this.isKept(url) ? KEPT : ABSENT);
      this._states.set(url, state);
    }
    return state;
  }

  isKept(url: string): boolean {
    return this.kept.value.some((story) => story.url === url);
  }

  /** Starts keeping the story of `url` from the current feed; a story kept or on its way stays as it is. */
  keep(url: string): void {
    if (this.state(url).value.kind !== 'absent') return;
    this._set(url, { kind: 'keeping', percent: 0 });
    if (!this._persistAsked) {
      this._persistAsked = true;
      void this._deps.space.persist();
    }
    void this._keep(url, about(url));
  }

  /** Dismissed, or gone by itself. */
  dismissNotice(): void {
    clearTimeout(this._noticeTimer);
    this.notice.value = null;
  }

  showNotice(notice: KeepNotice): void {
    clearTimeout(this._noticeTimer);
    this.notice.value = notice;
    this._noticeTimer = setTimeout(() => this.dismissNotice(), NOTICE_MS);
  }

  async remove(url: string): Promise<void> {
    await this._deps.store.remove(url).catch(() => undefined);
    await this._reload();
  }

  async removeAll(): Promise<void> {
    await Promise.all(
      this.kept.value.map((story) => this._deps.store.remove(story.url).catch(() => undefined)),
    );
    await this._reload();
  }

  private async _keep(url: string, story: KeptStoryAbout): Promise<void> {
    let size: number | null = null;
    try {
      const audio = await this._deps.fetcher.fetch(url, (received) => {
        if (size !== null) this._set(url, { kind: 'keeping', percent: percentOf(received, size) });
      });
      size = audio.size;
      if (size === null) this._set(url, { kind: 'keeping', percent: null });
      await this._deps.store.put(url, audio, aboutText(story));
    } catch (error) {
      this._set(url, ABSENT);
      this.showNotice(await this._failure(url, error, size));
      return;
    }
    await this._reload();
    this._set(url, this.isKept(url) ? KEPT : ABSENT);
    this.showNotice({ kind: 'saved', url, text: SAVED_TEXT });
  }

  private async _failure(url: string, error: unknown, size: number | null): Promise<KeepNotice> {
    if (error instanceof StorageFullError) {
      const space = await this._deps.space.estimate();
      return { kind: 'failed', url, text: noSpaceText(size, space && space.quota - space.usage) };
    }
    if (!(error instanceof AudioFetchError)) return { kind: 'failed', url, text: BROKE_OFF_TEXT };
    if (error.reason === 'no-cors') return { kind: 'cannot-keep', url, text: CANNOT_KEEP_TEXT };
    return { kind: 'failed', url, text: failureText(error.reason, error.status) };
  }

  private async _reload(): Promise<void> {
    const entries = await this._deps.store.list().catch(() => []);
    this.kept.value = entries.map(({ url, size, about }) => keptStory(url, size, about));
    for (const [url, state] of this._states) {
      if (state.value.kind !== 'keeping') state.value = this.isKept(url) ? KEPT : ABSENT;
    }
  }

  private _set(url: string, next: KeepState): void {
    const state = this.state(url);
    const now = state.value;
    if (now.kind === 'keeping' && next.kind === 'keeping' && now.percent === next.percent) return;
    state.value = next;
  }
}

/** The story as the current feed describes it. */
function about(url: string): KeptStoryAbout {
  const item = mediaPlaylist.find((entry) => entry.id === url);
  return {
    storyId: item?.extras[STORY_ID_EXTRA] ?? '',
    title: item?.title ?? url,
    chapter: item?.artist ?? null,
    artUri: item?.artUri ?? null,
    language: item?.extras[LANGUAGE_EXTRA] ?? '',
  };
}

function percentOf(received: number, size: number): number {
  return Math.min(100, Math.floor((received / size) * 100));
}

function platformDependencies(): StoryKeeperDependencies {
  const { keptAudio, audioFetcher, storageSpace } = getPlatform();
  return { store: keptAudio, fetcher: audioFetcher, space: storageSpace };
}

let shared: StoryKeeper | undefined;

/** The process-wide keeper, built on the platform at its first use. */
export function storyKeeper(): StoryKeeper {
  return (shared ??= new StoryKeeper());
}

/** Tests: the next `storyKeeper()` is built anew, on the platform of then. */
export function forgetStoryKeeper(): void {
  shared = undefined;
}
