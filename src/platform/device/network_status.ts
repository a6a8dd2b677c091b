/** Tells whether the device believes it has a connection, and when the connection comes back. */
export interface NetworkStatus {
  /** False when the device knows it is offline; true is no promise that a read will go through. */
  readonly online: boolean;
  /** Returns the function that removes the listener. */
  onOnline(listener: () => void): () => void;
}

export class WindowNetworkStatus implements NetworkStatus {
  constructor(private readonly _window: Window = window) {}

  get online(): boolean {
    return this._window.navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    const onOnline = () => listener();
    this._window.addEventListener('online', onOnline);
    return () => this._window.removeEventListener('online', onOnline);
  }
}
