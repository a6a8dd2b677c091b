import {
  type MediaSessionAdapter,
  type SessionAction,
  type SessionActionHandler,
  type SessionMetadata,
} from './media_session';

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
