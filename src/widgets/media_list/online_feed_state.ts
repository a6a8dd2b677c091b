import { ObservableValue } from '@/platform/reactive/observable_value';
import { getStories } from '@/config/global/data/catalogue_reads';
import { ReadRetry, type RetrySignals } from '@/config/global/data/read_retry';
import type { FeedLanding } from '@/config/media_list/feed_landing';
import type { SavedCatalogue } from '@/config/global/data/saved_catalogue';
import { refillPlaylist, type StoryRecord } from '@/config/media_player/meta_data';
import { refillPlaylistInSlices } from '@/config/media_player/sliced_refill';
import { yieldToMain } from '@/platform/ui/yield_to_main';
import type { RecordReader } from '@/platform/catalogue/record_reader';

/** A read that has not answered is made again on a timer and at these signals. */
export interface OnlineFeedDependencies extends RetrySignals {
  /** Reads and checks a language's stories; relative URLs come resolved against the app's origin. */
  readonly stories: RecordReader;
  /** Each language's stories as last read, shown when no read answers. */
  readonly saved: SavedCatalogue;
}

/**
 * Why the feed shows no stories, once its read has failed or not answered in time: the device knows it is
 * offline, or the stories could not be loaded for another reason.
 */
export type FeedProblem = 'offline' | 'not loaded';

/** The language on show and its stories; null stories show the loader, or the problem when there is one. */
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
  /** Shown in the place of the loader while no read of the language is under way. */
  readonly problem: FeedProblem | null;
  /** The stories on show are the copy kept from an earlier start, as no read has answered. */
  readonly saved: boolean;
}

/** The rows built per task beneath the loader, up to about a first screen's with the list's overscan. */
export const ROWS_PER_BUILD = 6;
export const FIRST_SCREEN_ROWS = 12;

/** How long a landing's row stays outlined. */
export const OUTLINE_MS = 4000;

/**
 * The story feed's loading: reads the chosen language's stories, refills `mediaPlaylist` as soon as a
 * read completes, and shows the stories 5 seconds after the first read completes, at once afterwards.
 * A read that fails is made again until one answers. Once one has failed, or none has answered within
 * 10 seconds, the feed shows the language's stories as last read, else says why instead of the loader
 * until the next attempt. The feed component calls `start()` when inserted, `setLanguageName()` with each
 * configuration, `tryAgain()` at the listener's ask, and `dispose()` when removed, and shows `shown`.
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
  /** Makes the current language's read until it answers. */
  private _retry: ReadRetry | null = null;
  private _problem: FeedProblem | null = null;
  private _saved = false;
  /** The current language's read has answered: its stories are on their way. */
  private _answered = false;
  /** The current language's read has failed or gone unanswered for too long. */
  private _overdue = false;
  private _keptStories: Promise<StoryRecord[] | undefined> | null = null;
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
      problem: null,
      saved: false,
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
    this._readStories();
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
    this._saved = false;
    this._readStories();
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
    // Not within the effect that hands the landing over.
    if (this._storiesQuery !== null) queueMicrotask(() => this._arrive());
  }

  /** The listener asks for the stories again: the loader shows while the read runs. */
  tryAgain(): void {
    if (this._storiesQuery !== null || this._problem === null) return;
    this._problem = null;
    this._rebuild();
    this._retry?.now();
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._outlineTimer);
    this._retry?.stop();
    for (const timer of this._pendingDisplays) clearTimeout(timer);
    this._pendingDisplays.clear();
  }

  private _getTavro(onAnswered: () => void) {
    return getStories(this._dependencies.stories, this._languageName, onAnswered);
  }

  /** The reads of another language stop; this one's are made until one answers. */
  private _readStories(): void {
    this._retry?.stop();
    this._problem = null;
    this._answered = false;
    this._overdue = false;
    this._keptStories = null;
    this._retry = new ReadRetry(() => this._setTavro(), this._dependencies, {
      onOverdue: () => {
        this._overdue = true;
        this._giveUp();
      },
    });
    this._retry.now();
  }

  /**
   * The read is overdue and has not answered: the language's kept stories if there are any, else the
   * problem, unless another attempt has started meanwhile.
   */
  private _giveUp(): void {
    const [language, read] = [this._currentLanguage, this._readCount];
    this._keptStories ??= this._dependencies.saved.stories(language);
    void this._keptStories.then((kept) => {
      if (this._disposed || language !== this._currentLanguage) return;
      if (this._answered || this._storiesQuery !== null) return;
      if (kept) this._showKept(kept);
      else if (read === this._readCount) {
        this._problem = this._dependencies.network.online ? 'not loaded' : 'offline';
        this._rebuild();
      }
    });
  }

  /** The rows are on show at once, so a read that answers later replaces them without a wait. */
  private _showKept(stories: readonly StoryRecord[]): void {
    refillPlaylist(stories, this._currentLanguage);
    this._storiesQuery = stories;
    this._saved = true;
    this._delaySeconds = 0;
    this._rebuild();
  }

  /**
   * One attempt: resolves once the stories have arrived and the playlist holds them, their display
   * scheduled; rejects when the read fails, and the read is made again.
   */
  private async _setTavro(): Promise<void> {
    const read = ++this._readCount;
    if (this._problem !== null) {
      this._problem = null;
      this._rebuild();
    }
    let wait: Promise<void> | undefined;
    let stories;
    try {
      // The wait starts with the answer; the stories are checked and the playlist refilled within it.
      stories = await this._getTavro(() => {
        if (this._isStale(read)) return;
        this._answered = true;
        wait = this._wait();
      });
    } catch (error) {
      if (this._isStale(read)) return;
      this._answered = false;
      if (this._overdue) this._giveUp();
      throw error;
    }
    if (this._isStale(read)) return;
    wait ??= this._wait();
    const stale = () => this._isStale(read);
    if (!(await refillPlaylistInSlices(stories, this._currentLanguage, stale))) return;
    // The rows' first build in tasks of their own: with the refill of a large language in one, it is long.
    await yieldToMain();
    if (stale()) return;
    if (this._delaySeconds > 0) {
      // The first screen's rows a few per task, then the whole list: the list's first build in one is long.
      for (
        let rows = ROWS_PER_BUILD;
        rows <= FIRST_SCREEN_ROWS && rows < stories.length;
        rows += ROWS_PER_BUILD
      ) {
        this._upcoming = stories.slice(0, rows);
        this._rebuild();
        await yieldToMain();
        if (stale()) return;
      }
      this._upcoming = stories;
      this._rebuild();
    }
    void this._display(read, stories, wait);
  }

  private async _display(read: number, stories: readonly StoryRecord[], wait: Promise<void>): Promise<void> {
    await wait;
    // Another language picked since: its own result is due, this one must not show over its playlist.
    if (this._isStale(read)) return;
    this._upcoming = null;
    this._storiesQuery = stories;
    this._saved = false;
    this._delaySeconds = 0;
    this._rebuild();
    // Once the rows are on show: the copy of a large language takes a while to write.
    void this._dependencies.saved.keepStories(this._currentLanguage, stories);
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
      problem: this._storiesQuery === null ? this._problem : null,
      saved: this._saved,
    };
  }
}
