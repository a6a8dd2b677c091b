import {
  AudioLoadError,
  isInRange,
  LoadInterruptedError,
  sourceAt,
  type AudioEngine,
  type PlaybackEvent,
  type PlaylistSource,
  type ProcessingState,
  type Seconds,
  type SequenceState,
  type SourceList,
} from './audio_engine';
import { EventStream } from '@/platform/reactive/stream';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

interface PendingLoad {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The audio engine over one `HTMLAudioElement` that plays the playlist's items one after the other. */
export class HtmlAudioEngine<T> implements AudioEngine<T> {
  readonly playbackEventStream = new EventStream<PlaybackEvent>();
  readonly durationStream = new EventStream<Seconds | null>();
  readonly currentIndexStream = new EventStream<number | null>();
  readonly sequenceStateStream = new EventStream<SequenceState<T> | null>();
  readonly timeUpdateStream = new EventStream<Seconds>();
  readonly itemEndStream = new EventStream<number>();
  readonly shuffleModeEnabled = false;
  pauseAtItemEnd = false;
  repeatItem = false;

  private _detachSource: () => void = () => undefined;
  private _sequence: SourceList<T> = [];
  private _index: number | null = null;
  private _playing = false;
  /** The element holds the current item's URL: false before the first load and after stop. */
  private _loaded = false;
  private _waiting = false;
  private _completed = false;
  /** Applied once the metadata is there: the element ignores a position set before. */
  private _startPosition: Seconds = 0;
  private _duration: Seconds | null = null;
  private _pendingLoad: PendingLoad | null = null;
  private _released = false;
  private _speed = 1;
  private _lastEvent = '';
  private readonly _removeListeners: () => void;

  constructor(private readonly _element: HTMLAudioElement = new Audio()) {
    _element.preload = 'auto';
    _element.preservesPitch = true;
    const listeners: Record<string, () => void> = {
      loadstart: () => this._emit(),
      emptied: () => this._emit(),
      loadedmetadata: () => this._onMetadata(),
      durationchange: () => this._setDuration(_element.duration),
      loadeddata: () => this._emit(),
      canplay: () => this._onData(),
      playing: () => this._onData(true),
      waiting: () => this._onWaiting(),
      seeked: () => this._onSeeked(),
      progress: () => this._emit(),
      play: () => this._onPlay(),
      pause: () => this._onPause(),
      ended: () => this._onEnded(),
      timeupdate: () => this._onTimeUpdate(),
      error: () => this._onError(),
    };
    for (const [type, listener] of Object.entries(listeners)) _element.addEventListener(type, listener);
    this._removeListeners = () => {
      for (const [type, listener] of Object.entries(listeners)) _element.removeEventListener(type, listener);
    };
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    const element = this._element;
    if (!this._loaded || element.error) return 'idle';
    if (this._completed) return 'completed';
    // A wait before the first data is still the load.
    if (element.readyState < HAVE_METADATA) return 'loading';
    if (this._waiting || (this._playing && element.readyState < HAVE_FUTURE_DATA)) return 'buffering';
    return 'ready';
  }

  get position(): Seconds {
    if (!this._hasPosition()) return this._startPosition;
    return this._element.currentTime;
  }

  get bufferedPosition(): Seconds {
    const { buffered, currentTime } = this._element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) return buffered.end(i);
    }
    return 0;
  }

  get duration(): Seconds | null {
    return this._duration;
  }

  get currentIndex(): number | null {
    return this._index;
  }

  get shuffleIndices(): readonly number[] {
    return Array.from({ length: this._sequence.length }, (_, i) => i);
  }

  get loadedUri(): string | null {
    return this._loaded ? this._element.getAttribute('src') : null;
  }

  get speed(): number {
    return this._speed;
  }

  get volume(): number {
    return this._element.volume;
  }

  setAudioSource(
    source: PlaylistSource<T>,
    initialIndex: number,
    initialPosition: Seconds = 0,
  ): Promise<void> {
    if (this._released) return Promise.resolve();
    if (!isInRange(initialIndex, source.sources.length)) {
      return Promise.reject(
        new RangeError(`No item at ${initialIndex} in a playlist of ${source.sources.length}`),
      );
    }
    this._attach(source);
    this._switchTo(initialIndex, initialPosition);
    return new Promise((resolve, reject) => (this._pendingLoad = { resolve, reject }));
  }

  adoptSource(source: PlaylistSource<T>, index: number): void {
    if (this._released || sourceAt(source.sources, index)?.uri !== this.loadedUri) return;
    this._attach(source);
    this._index = index;
    this.currentIndexStream.add(index);
    this.durationStream.add(this._duration);
    this._emit(true);
  }

  async play(): Promise<void> {
    if (this._released) return;
    if (!this._loaded || this._element.error) {
      if (this._index === null || !sourceAt(this._sequence, this._index)) return;
      this._load(this._startPosition);
    }
    this._playing = true;
    this._completed = false;
    this._emit();
    await this._playElement();
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this._playing = false;
    this._element.pause();
    this._emit();
  }

  async seek(position: Seconds, index?: number): Promise<void> {
    if (this._released) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this._index) {
      if (!isInRange(index, this._sequence.length)) return;
      this._switchTo(index, target);
      if (this._playing) void this._playElement();
      return;
    }
    if (!this._hasPosition()) {
      this._startPosition = target;
    } else {
      this._completed = false;
      this._element.currentTime = target;
      // Seeking back from the end: the element stopped there, the request to play did not.
      if (this._playing && this._element.paused) void this._playElement();
    }
    this._emit(true);
  }

  async seekToNext(): Promise<void> {
    if (this._index !== null && this._index + 1 < this._sequence.length) await this.seek(0, this._index + 1);
  }

  async seekToPrevious(): Promise<void> {
    if (this._index !== null && this._index > 0) await this.seek(0, this._index - 1);
  }

  async stop(): Promise<void> {
    if (this._released) return;
    this._interruptPendingLoad();
    this._playing = false;
    this._loaded = false;
    this._completed = false;
    this._waiting = false;
    this._startPosition = 0;
    const element = this._element;
    element.pause();
    // Frees the decoder quietly; an empty `src` would raise an error instead.
    element.removeAttribute('src');
    element.load();
    this._emit();
  }

  async release(): Promise<void> {
    if (this._released) return;
    await this.stop();
    this._released = true;
    this._detachSource();
    this._removeListeners();
  }

  private _attach(source: PlaylistSource<T>): void {
    this._detachSource();
    this._detachSource = source.onChange(() => {
      this._sequence = source.sources;
      this._emitSequence();
    });
    this._sequence = source.sources;
    this._emitSequence();
  }

  /** The element keeps the position; before its metadata or after an error `_startPosition` does. */
  private _hasPosition(): boolean {
    return this._loaded && !this._element.error && this._element.readyState >= HAVE_METADATA;
  }

  async setSpeed(speed: number): Promise<void> {
    if (this._released || !(speed > 0)) return;
    this._speed = speed;
    const element = this._element;
    // A new source resets the rate to the default one, so both are set.
    element.defaultPlaybackRate = speed;
    element.playbackRate = speed;
    element.preservesPitch = true;
    // The position estimates count at the new rate from here.
    this._emit(true);
  }

  setVolume(volume: number): void {
    this._element.volume = Math.min(1, Math.max(0, volume));
  }

  private _switchTo(index: number, startPosition: Seconds): void {
    this._index = index;
    this.currentIndexStream.add(index);
    this._duration = null;
    this.durationStream.add(null);
    this._load(startPosition);
  }

  private _load(startPosition: Seconds): void {
    const source = this._index === null ? undefined : sourceAt(this._sequence, this._index);
    if (!source) return;
    this._interruptPendingLoad();
    this._loaded = true;
    this._completed = false;
    this._waiting = false;
    this._startPosition = startPosition;
    this._element.src = source.uri;
    this._emit(true);
  }

  private async _playElement(): Promise<void> {
    try {
      await this._element.play();
    } catch (error) {
      // AbortError: a new load or a pause took over. NotSupportedError: the error event reports it.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && this._element.paused) {
        this._playing = false;
        this._emit();
      }
    }
  }

  private _interruptPendingLoad(): void {
    this._pendingLoad?.reject(new LoadInterruptedError());
    this._pendingLoad = null;
  }

  private _onMetadata(): void {
    if (this._startPosition > 0) this._element.currentTime = this._startPosition;
    this._startPosition = 0;
    this._setDuration(this._element.duration);
    this._pendingLoad?.resolve();
    this._pendingLoad = null;
    this._emit();
  }

  private _setDuration(value: number): void {
    if (!Number.isFinite(value) || value === this._duration) return;
    this._duration = value;
    this.durationStream.add(value);
  }

  private _onData(started = false): void {
    this._waiting = false;
    // `playing` starts the clock that position estimates count from.
    this._emit(started);
  }

  private _onWaiting(): void {
    if (this._element.readyState >= HAVE_METADATA) this._waiting = true;
    this._emit();
  }

  private _onSeeked(): void {
    if (this._element.readyState >= HAVE_FUTURE_DATA) this._waiting = false;
    this._emit(true);
  }

  private _onPlay(): void {
    // A play that did not come through `play()`, such as the browser's own media controls.
    if (!this._element.paused) this._playing = true;
    this._emit();
  }

  private _onPause(): void {
    // At the end `pause` comes just before `ended`, which moves on; a paused flag that is already false
    // again means a new item was started meanwhile.
    const element = this._element;
    if (element.ended || !element.paused) return;
    this._playing = false;
    this._emit();
  }

  private _onEnded(): void {
    const index = this._index;
    if (index !== null) this.itemEndStream.add(index);
    if (this.repeatItem) {
      if (this.pauseAtItemEnd) this._playing = false;
      // Here and now, as the move to the next item: with the screen off a timer would come late.
      this._element.currentTime = 0;
      if (this._playing) void this._playElement();
      this._emit(true);
      return;
    }
    if (index !== null && index + 1 < this._sequence.length) {
      if (this.pauseAtItemEnd) this._playing = false;
      // Start the next item here and now: timers are throttled in the background, and Android hides the
      // notification soon after the page has no playing media.
      this._switchTo(index + 1, 0);
      if (this._playing) void this._playElement();
      return;
    }
    this._completed = true;
    this._emit();
  }

  private _onTimeUpdate(): void {
    const element = this._element;
    if (this._loaded && element.readyState >= HAVE_METADATA) this.timeUpdateStream.add(element.currentTime);
  }

  private _onError(): void {
    const element = this._element;
    const error = element.error;
    if (!error || !this._loaded) return;
    // Mid-play (a later byte range failed): the next play reloads the item where it had got to.
    if (element.readyState >= HAVE_METADATA) this._startPosition = element.currentTime;
    this._playing = false;
    this._pendingLoad?.reject(new AudioLoadError(error.code));
    this._pendingLoad = null;
    this._emit();
  }

  private _emitSequence(): void {
    this.sequenceStateStream.add({ effectiveSequence: this._sequence });
  }

  /** Sends an event when something the handler publishes changed, or always for a jump in position. */
  private _emit(discontinuity = false): void {
    const event: PlaybackEvent = { processingState: this.processingState, currentIndex: this._index };
    const key = `${event.processingState} ${this._playing} ${event.currentIndex} ${this.bufferedPosition}`;
    if (!discontinuity && key === this._lastEvent) return;
    this._lastEvent = key;
    this.playbackEventStream.add(event);
  }
}
