import { AppSettings } from '@/config/global/app_settings';
import { currentDocumentIndex, sameItem, type PlaylistItem } from '@/config/media_player/meta_data';
import {
  ConcatenatingPlaylistSource,
  isInRange,
  LoadInterruptedError,
  type AudioEngine,
  type AudioSource,
  type PlaylistSource,
  type Seconds,
  type SourceList,
} from '@/platform/audio/audio_engine';
import type { AudioServiceConfig, BackgroundAudioHandler } from '@/platform/audio/background_audio_service';
import { LatestValueStream } from '@/platform/reactive/latest_value_stream';
import { getPlatform, type PlatformAudio } from '@/platform/platform';
import { Token } from '@/platform/reactive/service_registry';
import type { Stream } from '@/platform/reactive/stream';
import {
  PlaybackStatus,
  StockIcon,
  type MediaAction,
  type NotificationControl,
} from '@/platform/audio/playback_status';

/** The background audio service's settings, given once when it starts. */
export const audioServiceConfig: AudioServiceConfig = {
  fastForwardInterval: 10,
  rewindInterval: 10,
  nativeNotification: {
    notificationChannelId: AppSettings.applicationId,
    notificationChannelName: 'Quorlen Tavro Audio',
    notificationChannelDescription: null,
    notificationColor: null,
    smallNotificationIcon: 'mipmap/ic_launcher',
    resumePlaybackOnClick: true,
    showNotificationBadge: false,
    notificationClickOpensApp: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    preloadArtwork: false,
    browsableRootExtras: null,
  },
};

const previousControl: NotificationControl = {
  androidIcon: StockIcon.skipToPrevious,
  label: 'Previous',
  action: 'skipToPrevious',
};
const playControl: NotificationControl = { androidIcon: StockIcon.play, label: 'Play', action: 'play' };
const pauseControl: NotificationControl = { androidIcon: StockIcon.pause, label: 'Pause', action: 'pause' };
const stopControl: NotificationControl = { androidIcon: StockIcon.stop, label: 'Stop', action: 'stop' };
const nextControl: NotificationControl = {
  androidIcon: StockIcon.skipToNext,
  label: 'Next',
  action: 'skipToNext',
};
const compactControlIndices = [0, 1, 3];
const systemActions: ReadonlySet<MediaAction> = new Set(['seek']);

/**
 * A story's source whose URL is resolved when first asked for: a tap queues the whole language, and
 * parsing every URL of 100,000 stories would cost the tap seconds when only one of them loads.
 */
class ResolvedSource implements AudioSource<PlaylistItem> {
  private _uri: string | undefined;

  constructor(
    readonly tag: PlaylistItem,
    private readonly _baseUri: string,
  ) {}

  get uri(): string {
    this._uri ??= new URL(this.tag.id, this._baseUri).href;
    return this._uri;
  }
}

/**
 * A queue's stories as the engine's sources, each made when the engine first asks for it: a tap queues the
 * whole language, and the engine only ever loads the current story and moves to its neighbours.
 */
class QueueSources implements SourceList<PlaylistItem> {
  private readonly _made = new Map<number, AudioSource<PlaylistItem>>();

  constructor(
    readonly items: readonly PlaylistItem[],
    private readonly _baseUri: string,
  ) {}

  get length(): number {
    return this.items.length;
  }

  at(index: number): AudioSource<PlaylistItem> | undefined {
    const item = this.items[index];
    if (item === undefined) return undefined;
    let source = this._made.get(index);
    if (!source) {
      source = new ResolvedSource(item, this._baseUri);
      this._made.set(index, source);
    }
    return source;
  }
}

/**
 * The app's playback handler: drives the audio engine and publishes its state as the playback status, the
 * queue and the current item, which the background service mirrors into the media notification.
 */
export class PlayerAudioHandler implements BackgroundAudioHandler {
  private readonly _player: AudioEngine<PlaylistItem>;
  private readonly _playlist: PlaylistSource<PlaylistItem>;
  readonly playbackStatus: LatestValueStream<PlaybackStatus>;
  /** The playlist the queue was made from, as it was given: never a copy, so it must not change. */
  readonly queue: LatestValueStream<readonly PlaylistItem[]>;
  readonly currentItem: LatestValueStream<PlaylistItem | null>;
  /** The sources the queue was last published from. */
  private _queuedFrom: QueueSources | null = null;
  /** The queue index the current item was taken from. */
  private _currentAt: number | null = null;

  constructor(
    player: AudioEngine<PlaylistItem>,
    private readonly _baseUri: string = getPlatform().pageAddress.baseUri,
  ) {
    this._player = player;
    this._playlist = new ConcatenatingPlaylistSource();
    this.playbackStatus = new LatestValueStream(PlaybackStatus.initial());
    this.queue = new LatestValueStream<readonly PlaylistItem[]>([]);
    this.currentItem = new LatestValueStream<PlaylistItem | null>(null);
    this._listenForPlaybackEvents();
    this._listenForDurationChanges();
    this._listenForCurrentSongIndexChanges();
    this._listenForSequenceStateChanges();
  }

  play(): Promise<void> {
    return this._player.play();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  seek(position: Seconds): Promise<void> {
    return this._player.seek(position);
  }

  skipToNext(): Promise<void> {
    return this._player.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this._player.seekToPrevious();
  }

  rewind(): Promise<void> {
    return this._seekRelative(-audioServiceConfig.rewindInterval);
  }

  fastForward(): Promise<void> {
    return this._seekRelative(audioServiceConfig.fastForwardInterval);
  }

  /** The rate of every story from now on, with the pitch kept. */
  setSpeed(speed: number): Promise<void> {
    return this._player.setSpeed(speed);
  }

  setVolume(volume: number): void {
    this._player.setVolume(volume);
  }

  /** While set, the end of a story loads the next one paused instead of playing on. */
  set pauseAtItemEnd(pause: boolean) {
    this._player.pauseAtItemEnd = pause;
  }

  /** While set, the end of a story starts it again from 0 instead of moving to the next. */
  set repeatItem(repeat: boolean) {
    this._player.repeatItem = repeat;
  }

  /** The position each time playback moves it on, also with the screen off. */
  get timeUpdates(): Stream<Seconds> {
    return this._player.timeUpdateStream;
  }

  /** The queue index of each story that has played to its end. */
  get itemEnds(): Stream<number> {
    return this._player.itemEndStream;
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!isInRange(index, this.queue.value.length)) return;
    const target = this._player.shuffleModeEnabled ? (this._player.shuffleIndices[index] ?? index) : index;
    void this._player.seek(0, target);
  }

  /**
   * Where the current item stands in the queue; -1 when the queue does not hold it (emptied by a language
   * change, or another queue than the one it came from).
   */
  get currentQueueIndex(): number {
    const at = this._currentAt;
    const item = this.currentItem.value;
    const queued = at === null ? undefined : this.queue.value[at];
    return at !== null && item && queued && sameItem(queued, item) ? at : -1;
  }

  /**
   * Makes `items` the queue and loads it at the tapped story, from `startPosition` of it. The queue is
   * replaced, not extended, so that it never holds a story twice and its first and last items are the ones
   * that play first and last. `items` is taken as it is, not copied: it must not change afterwards.
   */
  async addQueueItems(items: readonly PlaylistItem[], startPosition: Seconds = 0): Promise<void> {
    const sources = new QueueSources(items, this._baseUri);
    void this._playlist.clear();
    void this._playlist.add(sources);
    try {
      await this._player.setAudioSource(this._playlist, currentDocumentIndex.value, startPosition);
    } catch (error) {
      // A load that a newer one took over is no failure: stopping now would unload the newer one. A
      // failed one stops where the story was to start, so that Play loads it again from there.
      if (!(error instanceof LoadInterruptedError)) void this._stopAt(startPosition);
    }
    // The engine published the queue as it took the sources, unless there were none or it failed first.
    if (this._queuedFrom !== sources && this._playlist.sources === sources) this._publishQueue(sources);
  }

  /**
   * Makes `items` the queue around the story that the engine holds, at the tapped index, without loading it
   * again, so that it plays on where it is. False, changing nothing, when the engine holds another story or
   * none (stopped).
   */
  keepInQueue(items: readonly PlaylistItem[]): boolean {
    const index = currentDocumentIndex.isSet ? currentDocumentIndex.value : -1;
    const item = items[index];
    if (!item || this._createAudioSource(item).uri !== this._player.loadedUri) return false;
    void this._playlist.clear();
    void this._playlist.add(new QueueSources(items, this._baseUri));
    this._player.adoptSource(this._playlist, index);
    return true;
  }

  /** Empties the source and the queue; the current item stays. */
  async removeQueueItem(): Promise<void> {
    void this._playlist.clear();
    this.queue.add([]);
  }

  stop(): Promise<void> {
    return this._stopAt(0);
  }

  async customAction(name: string): Promise<void> {
    if (name !== 'dispose') return;
    await this._player.release();
    this._publishIdle();
  }

  async onTaskRemoved(): Promise<void> {
    await this._player.release();
    this._publishIdle();
  }

  private async _stopAt(position: Seconds): Promise<void> {
    await this._player.stop();
    void this._player.seek(position);
    this._publishIdle();
  }

  private _createAudioSource(item: PlaylistItem): AudioSource<PlaylistItem> {
    return new ResolvedSource(item, this._baseUri);
  }

  private async _seekRelative(offset: Seconds): Promise<void> {
    let position = this._player.position + offset;
    if (position < 0) position = 0;
    const duration = this._player.duration;
    if (duration === null) return;
    if (position > duration) position = duration;
    await this._player.seek(position);
  }

  private _publishIdle(): void {
    this.playbackStatus.add(this.playbackStatus.value.copyWith({ processingState: 'idle' }));
  }

  private _listenForPlaybackEvents(): void {
    this._player.playbackEventStream.listen((event) => {
      const player = this._player;
      const playing = player.playing;
      this.playbackStatus.add(
        this.playbackStatus.value.copyWith({
          processingState: player.processingState,
          controls: [previousControl, playing ? pauseControl : playControl, stopControl, nextControl],
          systemActions,
          compactControlIndices,
          playing,
          position: player.position,
          bufferedPosition: player.bufferedPosition,
          queueIndex: event.currentIndex,
          speed: player.speed,
        }),
      );
    });
  }

  private _listenForDurationChanges(): void {
    this._player.durationStream.listen((duration) => {
      // The current item alone takes the duration: a copy of the queue would cost a large language's tap.
      const index = this._player.currentIndex;
      const old = index === null ? undefined : this.queue.value[index];
      if (index === null || !old) return;
      this._currentAt = index;
      this.currentItem.add({ ...old, duration });
    });
  }

  private _listenForCurrentSongIndexChanges(): void {
    this._player.currentIndexStream.listen((index) => {
      const item = index === null ? undefined : this.queue.value[index];
      if (!item) return;
      this._currentAt = index;
      this.currentItem.add(item);
    });
  }

  private _publishQueue(sources: QueueSources): void {
    this._queuedFrom = sources;
    this.queue.add(sources.items);
  }

  private _listenForSequenceStateChanges(): void {
    this._player.sequenceStateStream.listen((state) => {
      const sources = state?.effectiveSequence;
      // The engine only ever holds this handler's own lists.
      if (!(sources instanceof QueueSources) || sources.length === 0) return;
      this._publishQueue(sources);
    });
  }
}

/** Starts the background audio service with the app's settings; it builds and returns the one handler. */
export function initAudioService(
  audio: PlatformAudio,
  baseUri = getPlatform().pageAddress.baseUri,
): Promise<PlayerAudioHandler> {
  return audio.audioService.start({
    config: audioServiceConfig,
    builder: () => new PlayerAudioHandler(audio.createAudioEngine<PlaylistItem>(), baseUri),
  });
}

export const AudioHandlerToken = new Token<PlayerAudioHandler>('PlayerAudioHandler');
