/** Tells when the device's connection comes back. */
export interface NetworkStatus {
  /** Returns the function that removes the listener. */
  onOnline(listener: () => void): () => void;
  /** False when the device knows it has no connection; true says little (a reload offline reads true). */
  isOnline(): boolean;
}

export class WindowNetworkStatus implements NetworkStatus {
  constructor(private readonly _window: Window = window) {}

  isOnline(): boolean {
    return this._window.navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    const onOnline = () => listener();
    this._window.addEventListener('online', onOnline);
    return () => this._window.removeEventListener('online', onOnline);
  }
}
