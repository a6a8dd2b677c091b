import {
  AudioLoadError,
  isInRange,
  LoadInterruptedError,
  sourceAt,
  type AudioEngine,
  type AudioSource,
  type PlaybackEvent,
  type PlaylistSource,
  type ProcessingState,
  type Seconds,
  type SequenceState,
  type SourceList,
} from './audio_engine';
import { EventStream } from '@/platform/reactive/stream';

/**
 * An engine for tests that keeps the real one's contract: its stream values arrive asynchronously, a newer
 * load interrupts a pending one, and release makes it deaf. Loads finish on their own in a microtask
 * unless `manualLoads` is set; a load of one of `failingUris` fails. `finishItem()` plays the current item
 * to its end; `timeUpdate()` moves its position on as playback does. The contract of
 * `testing/engine_contract.ts` holds for it as for the real engine.
 */
export class FakeAudioEngine<T> implements AudioEngine<T> {
  readonly playbackEventStream = new EventStream<PlaybackEvent>();
  readonly durationStream = new EventStream<Seconds | null>();
  readonly currentIndexStream = new EventStream<number | null>();
  readonly sequenceStateStream = new EventStream<SequenceState<T> | null>();
  readonly timeUpdateStream = new EventStream<Seconds>();
  readonly itemEndStream = new EventStream<number>();
  readonly shuffleModeEnabled = false;
  pauseAtItemEnd = false;
  repeatItem = false;
  speed = 1;
  volume = 1;

  /** Every request that reached the engine, such as "play" or "seek 4 @2". */
  readonly requests: string[] = [];
  /** URLs whose load fails. */
  readonly failingUris = new Set<string>();
  durationOf: (uri: string) => Seconds | null = () => 100;
  /** Loads wait for `finishLoad()`. */
  manualLoads = false;
  released = false;

  playing = false;
  processingState: ProcessingState = 'idle';
  position: Seconds = 0;
  bufferedPosition: Seconds = 0;
  duration: Seconds | null = null;
  currentIndex: number | null = null;

  loadedUri: string | null = null;

  private _sequence: SourceList<T> = [];
  private _detachSource: () => void = () => undefined;
  private _load: { uri: string; settle: (error?: Error) => void } | null = null;

  get shuffleIndices(): readonly number[] {
    return Array.from({ length: this._sequence.length }, (_, i) => i);
  }

  /** The sources taken, each made by now: a test reads them whole. */
  get sources(): readonly AudioSource<T>[] {
    const sources: AudioSource<T>[] = [];
    for (let i = 0; i < this._sequence.length; i++) {
      const source = sourceAt(this._sequence, i);
      if (source) sources.push(source);
    }
    return sources;
  }

  setAudioSource(
    source: PlaylistSource<T>,
    initialIndex: number,
    initialPosition: Seconds = 0,
  ): Promise<void> {
    this.requests.push(
      `setAudioSource @${initialIndex}${initialPosition > 0 ? ` from ${initialPosition}` : ''}`,
    );
    if (this.released) return Promise.resolve();
    if (!isInRange(initialIndex, source.sources.length)) {
      return Promise.reject(new RangeError('no such item'));
    }
    this._attach(source);
    return this._switchTo(initialIndex, initialPosition);
  }

  adoptSource(source: PlaylistSource<T>, index: number): void {
    this.requests.push(`adoptSource @${index}`);
    if (this.released || sourceAt(source.sources, index)?.uri !== this.loadedUri) return;
    this._attach(source);
    this.currentIndex = index;
    this.currentIndexStream.add(index);
    this.durationStream.add(this.duration);
    this._emit();
  }

  async play(): Promise<void> {
    this.requests.push('play');
    if (this.released) return;
    if (this.processingState === 'idle') {
      if (this.currentIndex === null) return;
      void this._loadCurrent(this.position).catch(() => undefined);
    }
    if (this.processingState === 'completed') {
      this.position = 0;
      this._set('ready');
    }
    this.playing = true;
    this._emit();
  }

  async pause(): Promise<void> {
    this.requests.push('pause');
    if (this.released) return;
    this.playing = false;
    this._emit();
  }

  async seek(position: Seconds, index?: number): Promise<void> {
    this.requests.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    if (this.released) return;
    if (index !== undefined && index !== this.currentIndex) {
      if (isInRange(index, this._sequence.length))
        void this._switchTo(index, position).catch(() => undefined);
      return;
    }
    this.position = Math.max(0, position);
    if (this.processingState === 'completed') this._set('ready');
    this._emit();
  }

  async seekToNext(): Promise<void> {
    this.requests.push('seekToNext');
    const index = this.currentIndex;
    if (!this.released && index !== null && index + 1 < this._sequence.length) await this.seek(0, index + 1);
  }

  async seekToPrevious(): Promise<void> {
    this.requests.push('seekToPrevious');
    const index = this.currentIndex;
    if (!this.released && index !== null && index > 0) await this.seek(0, index - 1);
  }

  async stop(): Promise<void> {
    this.requests.push('stop');
    if (this.released) return;
    this._settleLoad(new LoadInterruptedError());
    this.playing = false;
    this.position = 0;
    this.loadedUri = null;
    this._set('idle');
  }

  async release(): Promise<void> {
    this.requests.push('release');
    if (this.released) return;
    await this.stop();
    this.released = true;
    this._detachSource();
  }

  async setSpeed(speed: number): Promise<void> {
    this.requests.push(`speed ${speed}`);
    if (this.released || !(speed > 0)) return;
    this.speed = speed;
    this._emit();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  /** Playback reaches `position`, as the media element reports it while playing. */
  timeUpdate(position: Seconds): void {
    this.position = position;
    this.timeUpdateStream.add(position);
  }

  /** Completes the pending load with the item's duration. */
  finishLoad(): void {
    const load = this._load;
    if (!load) throw new Error('No load is pending');
    if (this.failingUris.has(load.uri)) {
      this.playing = false;
      this.loadedUri = null;
      this._settleLoad(new AudioLoadError(4));
      this._set('idle');
      return;
    }
    this._settleLoad();
    this.duration = this.durationOf(load.uri);
    this.durationStream.add(this.duration);
    this._set('ready');
  }

  /** The current item plays to its end: it starts again, the next one starts, or the last one completes. */
  finishItem(): void {
    const index = this.currentIndex;
    if (index !== null) this.itemEndStream.add(index);
    if (this.repeatItem) {
      if (this.pauseAtItemEnd) this.playing = false;
      this.position = 0;
      this._emit();
      return;
    }
    if (index !== null && index + 1 < this._sequence.length) {
      if (this.pauseAtItemEnd) this.playing = false;
      void this._switchTo(index + 1, 0).catch(() => undefined);
      return;
    }
    this.position = this.duration ?? this.position;
    this._set('completed');
  }

  /** The stream breaks mid-play: idle where it got to, and the next play loads the item again from there. */
  failMidPlay(): void {
    this.playing = false;
    this._set('idle');
  }

  /** Sends a playback event without any change, as a buffering update does. */
  emitEvent(): void {
    this._emit();
  }

  private _attach(source: PlaylistSource<T>): void {
    this._detachSource();
    this._detachSource = source.onChange(() => {
      this._sequence = source.sources;
      this.sequenceStateStream.add({ effectiveSequence: this._sequence });
    });
    this._sequence = source.sources;
    this.sequenceStateStream.add({ effectiveSequence: this._sequence });
  }

  private _switchTo(index: number, position: Seconds): Promise<void> {
    this.currentIndex = index;
    this.currentIndexStream.add(index);
    this.duration = null;
    this.durationStream.add(null);
    return this._loadCurrent(position);
  }

  private _loadCurrent(position: Seconds): Promise<void> {
    const uri = sourceAt(this._sequence, this.currentIndex ?? -1)?.uri ?? '';
    this._settleLoad(new LoadInterruptedError());
    this.loadedUri = uri;
    this.position = Math.max(0, position);
    this._set('loading');
    const done = new Promise<void>((resolve, reject) => {
      const load = { uri, settle: (error?: Error) => (error ? reject(error) : resolve()) };
      this._load = load;
      if (!this.manualLoads) queueMicrotask(() => this._load === load && this.finishLoad());
    });
    return done;
  }

  private _settleLoad(error?: Error): void {
    const load = this._load;
    this._load = null;
    load?.settle(error);
  }

  private _set(state: ProcessingState): void {
    this.processingState = state;
    this._emit();
  }

  private _emit(): void {
    this.playbackEventStream.add({ processingState: this.processingState, currentIndex: this.currentIndex });
  }
}
