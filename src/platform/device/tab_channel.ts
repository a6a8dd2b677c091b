/** Messages between the tabs of the app (one origin); a tab never hears its own. */
export interface TabChannel {
  post(message: string): void;
  /** Returns the function that removes the listener. */
  onMessage(listener: (message: string) => void): () => void;
}

export class BroadcastTabChannel implements TabChannel {
  private readonly _channel: BroadcastChannel | null;

  constructor(name: string) {
    // Without the channel (an old browser) each tab is on its own, as before.
    this._channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  }

  post(message: string): void {
    this._channel?.postMessage(message);
  }

  onMessage(listener: (message: string) => void): () => void {
    const channel = this._channel;
    if (!channel) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') listener(event.data);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }
}
