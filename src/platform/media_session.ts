/** The Media Session actions the app handles. No seekbackward or seekforward: Android would drop Stop. */
export type SessionAction = 'previoustrack' | 'play' | 'pause' | 'stop' | 'nexttrack' | 'seekto';

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly artworkUrl: string | null;
}

export type SessionActionHandler = (details: MediaSessionActionDetails) => void;

/** What the media notification, the lock screen and media keys show and send. */
export interface MediaSessionAdapter {
  setMetadata(metadata: SessionMetadata | null): void;
  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void;
  /** Without a state, clears it. */
  setPositionState(state?: MediaPositionState): void;
}

/** Over `navigator.mediaSession`; does nothing where the browser has none. */
export class BrowserMediaSession implements MediaSessionAdapter {
  constructor(private readonly _session: MediaSession | undefined = globalThis.navigator?.mediaSession) {}

  setMetadata(metadata: SessionMetadata | null): void {
    if (!this._session || typeof MediaMetadata === 'undefined') return;
    this._session.metadata = metadata
      ? new MediaMetadata({
          title: metadata.title,
          artist: metadata.artist,
          artwork: metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [],
        })
      : null;
  }

  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void {
    try {
      this._session?.setActionHandler(action, handler);
    } catch {
      // A browser that does not know the action throws; it then simply has no such control.
    }
  }

  setPositionState(state?: MediaPositionState): void {
    try {
      this._session?.setPositionState?.(state);
    } catch {
      // Refused states are guarded against by the caller; an old browser may still refuse one.
    }
  }
}

/** Records what the app sets and checks position states as Chrome does. */
export class FakeMediaSession implements MediaSessionAdapter {
  metadata: SessionMetadata | null = null;
  readonly handlers = new Map<SessionAction, SessionActionHandler>();
  /** Every accepted call, `undefined` for a clear. */
  readonly positionStates: (MediaPositionState | undefined)[] = [];

  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }

  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    if (state) {
      const { duration, position = 0, playbackRate = 1 } = state;
      if (duration === undefined || Number.isNaN(duration) || duration < 0) throw new TypeError('duration');
      if (position < 0 || position > duration) throw new TypeError('position');
      if (playbackRate === 0) throw new TypeError('playbackRate');
    }
    this.positionStates.push(state);
  }

  get actions(): SessionAction[] {
    return [...this.handlers.keys()].sort();
  }

  /** Sends an action as the notification or a media key would. */
  press(action: SessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, ...details });
  }
}
