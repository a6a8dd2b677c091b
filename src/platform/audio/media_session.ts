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
