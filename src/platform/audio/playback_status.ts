import type { ProcessingState, Seconds } from './audio_engine';

/** What a notification button or a system media control asks the handler to do. */
export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek';

/** The background service's own icons (Android drawable resources). */
export const StockIcon = {
  skipToPrevious: 'drawable/media_skip_previous',
  play: 'drawable/media_play',
  pause: 'drawable/media_pause',
  stop: 'drawable/media_stop',
  skipToNext: 'drawable/media_skip_next',
} as const;

export interface NotificationControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export interface PlaybackStatusFields {
  readonly processingState: ProcessingState;
  /**
   * Playback is requested: true from the call to play, before the element plays. The processing state,
   * the positions and the duration instead follow the media element's events and are never set ahead.
   */
  readonly playing: boolean;
  readonly controls: readonly NotificationControl[];
  /** Positions in `controls` that the compact notification shows. */
  readonly compactControlIndices: readonly number[] | null;
  /** Offered without a button, such as seek for the notification's progress bar. */
  readonly systemActions: ReadonlySet<MediaAction>;
  /** The position at `updateTime`. */
  readonly position: Seconds;
  readonly bufferedPosition: Seconds;
  readonly queueIndex: number | null;
  /** The playback rate: the position runs on this much faster than the clock. */
  readonly speed: number;
}

/** The published playback state. Never changed: `copyWith` makes the next one. */
export class PlaybackStatus implements PlaybackStatusFields {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly NotificationControl[];
  readonly compactControlIndices: readonly number[] | null;
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly position: Seconds;
  readonly bufferedPosition: Seconds;
  readonly queueIndex: number | null;
  readonly speed: number;

  private constructor(
    fields: PlaybackStatusFields,
    /** Milliseconds since the epoch. */
    readonly updateTime: number,
  ) {
    this.processingState = fields.processingState;
    this.playing = fields.playing;
    this.controls = fields.controls;
    this.compactControlIndices = fields.compactControlIndices;
    this.systemActions = fields.systemActions;
    this.position = fields.position;
    this.bufferedPosition = fields.bufferedPosition;
    this.queueIndex = fields.queueIndex;
    this.speed = fields.speed;
  }

  static initial(now = Date.now()): PlaybackStatus {
    return new PlaybackStatus(
      {
        processingState: 'idle',
        playing: false,
        controls: [],
        compactControlIndices: null,
        systemActions: new Set(),
        position: 0,
        bufferedPosition: 0,
        queueIndex: null,
        speed: 1,
      },
      now,
    );
  }

  /** The next status: these fields replaced, the others kept, made now. */
  copyWith(changes: Partial<PlaybackStatusFields>, now = Date.now()): PlaybackStatus {
    const fields: PlaybackStatusFields = {
      processingState: this.processingState,
      playing: this.playing,
      controls: this.controls,
      compactControlIndices: this.compactControlIndices,
      systemActions: this.systemActions,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      queueIndex: this.queueIndex,
      speed: this.speed,
      ...changes,
    };
    return new PlaybackStatus(fields, now);
  }

  /** The position now: it runs on from `position` only while playing and ready. */
  estimatedPosition(now = Date.now()): Seconds {
    if (!this.playing || this.processingState !== 'ready') return this.position;
    return this.position + (this.speed * Math.max(0, now - this.updateTime)) / 1000;
  }
}
