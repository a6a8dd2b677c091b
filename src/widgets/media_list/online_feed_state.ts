import { ObservableValue } from '@/platform/reactive/observable_value';
import { getStories } from '@/config/global/data/catalogue_reads';
import type { FeedLanding } from '@/config/media_list/feed_landing';
import { refillPlaylist, type StoryRecord } from '@/config/media_player/meta_data';
import type { RecordReader } from '@/platform/catalogue/record_reader';
import type { NetworkStatus } from '@/platform/device/network_status';

export interface OnlineFeedDependencies {
  /** Reads and checks a language's stories; relative URLs come resolved against the app's origin. */
  stories: RecordReader;
  /** A read that failed is made again when the connection comes back. */
  network: NetworkStatus;
}

/** The language on show and its stories; null stories show the loader. */
export interface FeedShown {
  readonly language: string;
  readonly stories: readonly StoryRecord[] | null;
  /**
   * Stories read whose display is still waiting: built beneath the loader, out of sight, so that the
   * display has only to uncover them.
   */
  readonly upcoming: readonly StoryRecord[] | null;
  /** The row a landing scrolls to: a new value for each landing. */
  readonly scrollTarget: { readonly index: number } | null;
  /** The row outlined for a few seconds after a landing. */
  readonly outlined: number | null;
}

/** How long a landing's row stays outlined. */
export const OUTLINE_MS = 4000;

/**
 * The story feed's loading: reads the chosen language's stories, refills `mediaPlaylist` as soon as a
 * read completes, and shows the stories 5 seconds after the first read completes, at once afterwards.
 * The feed component calls `start()` when inserted, `setLanguageName()` with each configuration, and
 * `dispose()` when removed, and shows `shown`.
 */
export class OnlineFeedState {
  /** The stories on show; null shows the loader. */
  private _storiesQuery: readonly StoryRecord[] | null = null;
  private _upcoming: readonly StoryRecord[] | null = null;
  private _currentLanguage: string;
  private _delaySeconds = 5;
  private _languageName: string;
  /** Counts the reads started; a result of any but the last is stale and dropped. */
  private _readCount = 0;
  /** The read of the current language has answered. */
  private _answered = false;
  private _stopListening: () => void = () => undefined;
  private _disposed = false;
  private readonly _pendingDisplays = new Set<ReturnType<typeof setTimeout>>();
  private _landing: FeedLanding | null = null;
  /** The landing not reached yet. */
  private _pending: FeedLanding | null = null;
  private _scrollTarget: { readonly index: number } | null = null;
  private _outlined: number | null = null;
  private _outlineTimer: ReturnType<typeof setTimeout> | undefined;
  /** What the feed shows: a new value at each change, which rebuilds it. */
  readonly shown: ObservableValue<FeedShown>;

  constructor(
    languageName: string,
    private readonly _dependencies: OnlineFeedDependencies,
  ) {
    this._languageName = languageName;
    this._currentLanguage = languageName;
    this.shown = new ObservableValue<FeedShown>({
      language: languageName,
      stories: null,
      upcoming: null,
      scrollTarget: null,
      outlined: null,
    });
  }

  get storiesQuery(): readonly StoryRecord[] | null {
    return this._storiesQuery;
  }

  get currentLanguage(): string {
    return this._currentLanguage;
  }

  /** The feed has been inserted. */
  start(): void {
    this._currentLanguage = this._languageName;
    void this._setTavro();
    this._stopListening = this._dependencies.network.onOnline(() => {
      if (!this._answered) void this._setTavro();
    });
  }

  /**
   * The parent has handed the feed a configuration. The same language changes nothing (the parent's
   * rebuild already rebuilds the feed); another one shows the loader and starts its read.
   */
  setLanguageName(languageName: string): void {
    this._languageName = languageName;
    if (languageName === this._currentLanguage) return;
    this._currentLanguage = languageName;
    this._storiesQuery = null;
    this._upcoming = null;
    this._scrollTarget = null;
    this._unoutline();
    // A landing in another language than the one now picked is left behind.
    if (this._pending?.language !== languageName) this._pending = null;
    this._answered = false;
    void this._setTavro();
    this._rebuild();
  }

  /**
   * Where to go once the stories of the landing's language show; at once when they are showing. The same
   * landing again is already handled.
   */
  land(landing: FeedLanding | null): void {
    if (landing === null || landing === this._landing) return;
    this._landing = landing;
    this._pending = landing;
    // Not within the build that hands the landing over.
    if (this._storiesQuery !== null) queueMicrotask(() => this._arrive());
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._outlineTimer);
    this._stopListening();
    for (const timer of this._pendingDisplays) clearTimeout(timer);
    this._pendingDisplays.clear();
  }

  private _getTavro(onAnswered: () => void) {
    return getStories(this._dependencies.stories, this._languageName, onAnswered);
  }

  /** A failed read is swallowed: the feed stays as it was until the connection comes back. */
  private async _setTavro(): Promise<void> {
    const read = ++this._readCount;
    let wait: Promise<void> | undefined;
    let stories;
    try {
      // The wait starts with the answer; the stories are checked and the playlist refilled within it.
      stories = await this._getTavro(() => {
        if (!this._isStale(read)) wait = this._wait();
      });
    } catch {
      return;
    }
    if (this._isStale(read) || !wait) return;
    this._answered = true;
    refillPlaylist(stories, this._currentLanguage);
    if (this._delaySeconds > 0) {
      this._upcoming = stories;
      this._rebuild();
    }
    await wait;
    // Another language picked since: its own result is due, this one must not show over its playlist.
    if (this._isStale(read)) return;
    this._upcoming = null;
    this._storiesQuery = stories;
    this._delaySeconds = 0;
    this._rebuild();
    this._arrive();
  }

  /** The pending landing, if it is for the language on show. */
  private _arrive(): void {
    const landing = this._pending;
    const stories = this._storiesQuery;
    if (!landing || !stories || landing.language !== this._currentLanguage || this._disposed) return;
    this._pending = null;
    const index = landing.find(stories);
    const story = stories[index];
    if (!story) {
      landing.missing?.(stories);
      return;
    }
    this._scrollTarget = { index };
    if (landing.outline) {
      clearTimeout(this._outlineTimer);
      this._outlined = index;
      this._outlineTimer = setTimeout(() => {
        this._unoutline();
        this._rebuild();
      }, OUTLINE_MS);
    }
    this._rebuild();
    landing.arrived?.(index, story);
  }

  private _unoutline(): void {
    clearTimeout(this._outlineTimer);
    this._outlined = null;
  }

  /** The display update's wait: `_delaySeconds` from now; it never ends once the feed is disposed. */
  private _wait(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pendingDisplays.delete(timer);
        resolve();
      }, this._delaySeconds * 1000);
      this._pendingDisplays.add(timer);
    });
  }

  private _isStale(read: number): boolean {
    return this._disposed || read !== this._readCount;
  }

  private _rebuild(): void {
    if (this._disposed) return;
    this.shown.value = {
      language: this._currentLanguage,
      stories: this._storiesQuery,
      upcoming: this._upcoming,
      scrollTarget: this._scrollTarget,
      outlined: this._outlined,
    };
  }
}
