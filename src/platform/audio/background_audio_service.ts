import type { Seconds } from './audio_engine';
import type { MediaSessionAdapter, SessionAction, SessionActionHandler } from './media_session';
import type { MediaAction, PlaybackStatus } from './playback_status';
import { Cell } from '@/platform/reactive/cell';
import type { Stream } from '@/platform/reactive/stream';

/** Set once when the service starts. */
export interface AudioServiceConfig {
  readonly fastForwardInterval: Seconds;
  readonly rewindInterval: Seconds;
  /** What a native service's Android notification would take; see `NativeNotificationConfig`. */
  readonly nativeNotification: NativeNotificationConfig;
}

/**
 * The settings of the Android notification of a native audio service. The web's media notification has no
 * counterpart for any of them: they are data only, stated so that the app's configuration is whole, and
 * nothing reads them.
 */
export interface NativeNotificationConfig {
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  /** An ARGB colour. */
  readonly notificationColor: number | null;
  readonly smallNotificationIcon: string;
  readonly resumePlaybackOnClick: boolean;
  readonly showNotificationBadge: boolean;
  readonly notificationClickOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | null;
}

/** A published value: read at any time, and handed to each new listener at once. */
export interface PublishedValue<T> extends Stream<T> {
  readonly value: T;
}

export interface MediaItemInfo {
  readonly title: string;
  readonly artist: string | null;
  readonly artUri: string | null;
  readonly duration: Seconds | null;
}

/** What the service mirrors and whom it hands the system's media requests. */
export interface BackgroundAudioHandler {
  readonly playbackStatus: PublishedValue<PlaybackStatus>;
  readonly currentItem: PublishedValue<MediaItemInfo | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: Seconds): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** The page is being discarded. */
  onTaskRemoved(): Promise<void>;
}

const SESSION_ACTION: Record<MediaAction, SessionAction> = {
  skipToPrevious: 'previoustrack',
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToNext: 'nexttrack',
  seek: 'seekto',
};

/** The last position state given to the session, and whether it was to run on from there. */
interface SentPosition {
  readonly state: Required<MediaPositionState>;
  readonly advancing: boolean;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** Off the course of the last position state by more than this, the session is told again. */
const POSITION_DRIFT: Seconds = 0.5;

/**
 * Milliseconds between position updates. The seek bar slides on the compositor between them, so a shorter
 * period would cost the main thread without showing more.
 */
export const POSITION_UPDATE_PERIOD = 200;

/**
 * Hosts the one playback handler: mirrors it into the Media Session, from which Android Chrome draws the
 * media notification and the lock-screen controls, and hands it their requests and those of media keys.
 */
export class BackgroundAudioService {
  private _config: AudioServiceConfig | null = null;
  private _handler: BackgroundAudioHandler | null = null;
  private _position: Stream<Seconds> | null = null;
  private _active = false;
  private _sentPosition: SentPosition | null = null;
  private readonly _registered = new Set<SessionAction>();

  constructor(
    private readonly _session: MediaSessionAdapter,
    /** Where `pagehide` arrives: the window. */
    private readonly _page: EventTarget,
  ) {}

  get config(): AudioServiceConfig | null {
    return this._config;
  }

  /** Applies the configuration, builds the handler once and starts mirroring it. */
  async start<H extends BackgroundAudioHandler>(options: {
    config: AudioServiceConfig;
    builder: () => H;
  }): Promise<H> {
    if (this._handler) throw new Error('The audio service is already started');
    this._config = options.config;
    const handler = options.builder();
    this._handler = handler;
    this._position = positionStream(handler);
    handler.playbackStatus.listen((status) => this._onStatus(handler, status));
    handler.currentItem.listen((item) => {
      if (!this._active) return;
      this._setMetadata(item);
      this._setPositionState(handler);
    });
    this._page.addEventListener('pagehide', (event) => {
      // A persisted page may come back from the back-forward cache; only a discarded one ends the task.
      if (!(event as PageTransitionEvent).persisted) void handler.onTaskRemoved();
    });
    return handler;
  }

  /**
   * The estimated position, while listened to: on a timer whose period follows the current item's
   * duration, and at every new status; never the same value twice in a row.
   */
  get position(): Stream<Seconds> {
    if (!this._position) throw new Error('The audio service has not been started');
    return this._position;
  }

  private _onStatus(handler: BackgroundAudioHandler, status: PlaybackStatus): void {
    const active = status.processingState !== 'idle';
    if (!active) {
      // With the element unloaded by stop, clearing the session removes the notification.
      if (this._active) this._clear();
      return;
    }
    if (!this._active) {
      this._active = true;
      this._setMetadata(handler.currentItem.value);
    }
    this._setActions(handler, status);
    this._setPositionState(handler);
  }

  private _setMetadata(item: MediaItemInfo | null): void {
    this._session.setMetadata(
      item ? { title: item.title, artist: item.artist ?? '', artworkUrl: item.artUri } : null,
    );
  }

  private _setActions(handler: BackgroundAudioHandler, status: PlaybackStatus): void {
    const wanted = new Set<SessionAction>();
    for (const control of status.controls) wanted.add(SESSION_ACTION[control.action]);
    if (status.systemActions.has('seek')) wanted.add('seekto');
    for (const action of this._registered) {
      if (wanted.has(action)) continue;
      this._session.setActionHandler(action, null);
      this._registered.delete(action);
    }
    for (const action of wanted) {
      if (this._registered.has(action)) continue;
      this._session.setActionHandler(action, sessionHandler(handler, action));
      this._registered.add(action);
    }
  }

  /**
   * Chrome extrapolates from the last state and throws on an impossible one, so only sound ones go out, and
   * only when they leave the course of the last: at a load, a play or pause, a seek, a new speed or duration,
   * not at a status that tells only of more buffered.
   */
  private _setPositionState(handler: BackgroundAudioHandler): void {
    const duration = handler.currentItem.value?.duration;
    if (duration === undefined || duration === null || !Number.isFinite(duration) || duration < 0) {
      this._clearPositionState();
      return;
    }
    const status = handler.playbackStatus.value;
    const now = Date.now();
    const state = {
      duration,
      position: Math.min(duration, Math.max(0, status.estimatedPosition(now))),
      playbackRate: status.speed > 0 ? status.speed : 1,
    };
    const advancing = status.playing && status.processingState === 'ready';
    if (this._onCourse(state, advancing, now)) return;
    this._session.setPositionState(state);
    this._sentPosition = { state, advancing, at: now };
  }

  private _onCourse(state: Required<MediaPositionState>, advancing: boolean, now: number): boolean {
    const sent = this._sentPosition;
    if (!sent || sent.advancing !== advancing) return false;
    const { duration, position, playbackRate } = sent.state;
    if (duration !== state.duration || playbackRate !== state.playbackRate) return false;
    const expected = advancing ? position + (playbackRate * (now - sent.at)) / 1000 : position;
    return Math.abs(Math.min(duration, expected) - state.position) <= POSITION_DRIFT;
  }

  private _clearPositionState(): void {
    this._session.setPositionState();
    this._sentPosition = null;
  }

  private _clear(): void {
    this._active = false;
    this._session.setMetadata(null);
    for (const action of this._registered) this._session.setActionHandler(action, null);
    this._registered.clear();
    this._clearPositionState();
  }
}

function sessionHandler(handler: BackgroundAudioHandler, action: SessionAction): SessionActionHandler {
  switch (action) {
    case 'previoustrack':
      return () => void handler.skipToPrevious();
    case 'play':
      return () => void handler.play();
    case 'pause':
      return () => void handler.pause();
    case 'stop':
      return () => void handler.stop();
    case 'nexttrack':
      return () => void handler.skipToNext();
    case 'seekto':
      return (details) => {
        if (details.seekTime !== undefined) void handler.seek(details.seekTime);
      };
  }
}

/**
 * The estimate at each new status and, while playing, on a timer; shared by its listeners, and
 * listening to the handler only while it has listeners of its own.
 */
function positionStream(handler: BackgroundAudioHandler): Stream<Seconds> {
  const positions = new Cell<Seconds | null>(null);
  let stopListening: (() => void) | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let ticking: boolean | null = null;

  const emit = () => {
    const position = handler.playbackStatus.value.estimatedPosition();
    if (position !== positions.value) positions.set(position);
  };
  // The estimate only moves while playing, so the timer runs only then: no wake-ups on a paused phone.
  // It restarts only when playing starts or stops.
  const retime = () => {
    const status = handler.playbackStatus.value;
    const advancing = status.playing && status.processingState === 'ready';
    if (ticking === advancing) return;
    ticking = advancing;
    if (timer !== null) clearInterval(timer);
    timer = advancing ? setInterval(emit, POSITION_UPDATE_PERIOD) : null;
  };
  const connect = () => {
    const fromStatus = handler.playbackStatus.listen(() => {
      emit();
      retime();
    });
    stopListening = () => {
      fromStatus();
      if (timer !== null) clearInterval(timer);
      timer = null;
      ticking = null;
      positions.set(null);
    };
  };

  return {
    listen(listener) {
      const cancel = positions.subscribe((position) => {
        if (position !== null) listener(position);
      });
      if (!stopListening) connect();
      return () => {
        cancel();
        if (positions.listenerCount > 0 || !stopListening) return;
        const stop = stopListening;
        stopListening = null;
        stop();
      };
    },
  };
}
