import { Cell } from '@/platform/reactive/cell';
import type { Stream } from '@/platform/reactive/stream';

/** Time spans are seconds, as the media element counts them. */
export type Seconds = number;

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** Sent at each change of state, position, buffering or item. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly currentIndex: number | null;
}

/** One item of a playlist: the URL it streams and the tag it was made from. */
export interface AudioSource<T> {
  readonly uri: string;
  readonly tag: T;
}

/**
 * The sources of a playlist by index: an array, or a list that makes each source only when asked for it,
 * so that queueing a language of 100,000 stories makes none but the one that loads.
 */
export interface SourceList<T> {
  readonly length: number;
  at(index: number): AudioSource<T> | undefined;
}

/** The source at `index`; none out of range (an array's `at` counts a negative index from the end). */
export function sourceAt<T>(sources: SourceList<T>, index: number): AudioSource<T> | undefined {
  return isInRange(index, sources.length) ? sources.at(index) : undefined;
}

export interface SequenceState<T> {
  /** The sources in playing order; shuffle is never on here, so this is their list order. */
  readonly effectiveSequence: SourceList<T>;
}

/** A concatenation of sources; an engine that plays it follows its changes. */
export interface PlaylistSource<T> {
  readonly sources: SourceList<T>;
  add(sources: SourceList<T>): Promise<void>;
  clear(): Promise<void>;
  /** Called after each change; returns the cancel function. */
  onChange(listener: () => void): () => void;
}

export class ConcatenatingPlaylistSource<T> implements PlaylistSource<T> {
  private _sources: SourceList<T> = [];
  private readonly _changes = new Cell<void>(undefined);

  get sources(): SourceList<T> {
    return this._sources;
  }

  async add(sources: SourceList<T>): Promise<void> {
    // The lists are never changed in place: an empty playlist can take the new one as it is.
    this._sources = this._sources.length === 0 ? sources : concatenated(this._sources, sources);
    this._changed();
  }

  async clear(): Promise<void> {
    this._sources = [];
    this._changed();
  }

  onChange(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  private _changed(): void {
    this._changes.set();
  }
}

/** Both lists' sources made, one after the other, into an array. */
function concatenated<T>(first: SourceList<T>, second: SourceList<T>): AudioSource<T>[] {
  const sources: AudioSource<T>[] = [];
  for (const list of [first, second]) {
    for (let index = 0; index < list.length; index++) {
      const source = list.at(index);
      if (source) sources.push(source);
    }
  }
  return sources;
}

/** A load that a newer load, another item, stop or release took over. Not a failure. */
export class LoadInterruptedError extends Error {
  override readonly name = 'LoadInterruptedError';

  constructor() {
    super('Loading interrupted');
  }
}

/** The source could not be loaded or decoded. */
export class AudioLoadError extends Error {
  override readonly name = 'AudioLoadError';

  constructor(readonly code: number) {
    super(`The audio could not be loaded (media error ${code})`);
  }
}

/**
 * Plays a playlist of URL sources. Shuffle and loop mode are off and stay off. After `release` every
 * request is ignored. Stream values arrive asynchronously, after the request or media event that made them.
 */
export interface AudioEngine<T> {
  /** Playback is requested. Stays set when the last item completes, and after `play` until a pause. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: Seconds;
  /** The end of the buffered range that holds the position; zero when there is none. */
  readonly bufferedPosition: Seconds;
  /** The current item's duration; null until it is known. */
  readonly duration: Seconds | null;
  /** Null without a source. */
  readonly currentIndex: number | null;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  /** The URL of the item the engine holds loaded; null before the first load and after stop. */
  readonly loadedUri: string | null;
  /** The playback rate, with the pitch kept; 1 until set, and kept from item to item. */
  readonly speed: number;
  /** From 0 to 1; 1 until set. */
  readonly volume: number;
  /** While set, an item that plays to its end moves to the next one paused instead of playing on. */
  pauseAtItemEnd: boolean;
  /**
   * While set, an item that plays to its end starts again from 0 instead of moving on (standing there
   * paused when `pauseAtItemEnd` is set too); it never completes.
   */
  repeatItem: boolean;

  readonly playbackEventStream: Stream<PlaybackEvent>;
  readonly durationStream: Stream<Seconds | null>;
  readonly currentIndexStream: Stream<number | null>;
  /** On every set source first, then whenever the list of sources changes. */
  readonly sequenceStateStream: Stream<SequenceState<T> | null>;
  /** The position each time playback moves it on; it goes on with the screen off and timers throttled. */
  readonly timeUpdateStream: Stream<Seconds>;
  /** The index of each item that has played to its end. */
  readonly itemEndStream: Stream<number>;

  /**
   * Takes the source and stands at `initialPosition` (default 0) of the item at `initialIndex`. Emits the sequence state, the
   * current index and the duration, in that order, even when none of them changed. Resolves once the item
   * is loaded; rejects with `AudioLoadError` when loading fails and with `LoadInterruptedError` when
   * something else takes over first.
   */
  setAudioSource(source: PlaylistSource<T>, initialIndex: number, initialPosition?: Seconds): Promise<void>;
  /**
   * Takes the source, whose item at `index` streams `loadedUri`, without loading it again: playback goes on
   * where it is. Emits the sequence state, the current index and the duration.
   */
  adoptSource(source: PlaylistSource<T>, index: number): void;
  /** After stop or a failed load this loads the current item again. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** A position of the current item, or of the item at `index`. */
  seek(position: Seconds, index?: number): Promise<void>;
  /** Without wrap-around. */
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /** Ends playback and frees the decoder; the current index is kept. */
  stop(): Promise<void>;
  release(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): void;
}

export function isInRange(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}
