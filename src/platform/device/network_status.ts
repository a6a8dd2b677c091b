/** Tells when the device's connection comes back. */
export interface NetworkStatus {
  /** Returns the function that removes the listener. */
  onOnline(listener: () => void): () => void;
}

export class WindowNetworkStatus implements NetworkStatus {
  constructor(private readonly _window: Window = window) {}

  onOnline(listener: () => void): () => void {
    const onOnline = () => listener();
    this._window.addEventListener('online', onOnline);
    return () => this._window.removeEventListener('online', onOnline);
  }
}
