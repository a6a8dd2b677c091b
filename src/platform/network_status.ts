/** Tells when the device's connection comes back. */
export interface NetworkStatus {
  /** Returns the function that removes the listener. */
  onOnline(listener: () => void): () => void;
}

export class WindowNetworkStatus implements NetworkStatus {
  constructor(private readonly _window: Window = window) {}

  onOnline(listener: () => void): () => void {
    // A new function for each call, so the same listener added twice is called twice, and each
    // returned function removes just its own entry.
    const onOnline = () => listener();
    this._window.addEventListener('online', onOnline);
    return () => this._window.removeEventListener('online', onOnline);
  }
}

export class FakeNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    // Wrapped so that a listener added twice makes two entries in the set.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  goOnline(): void {
    // Goes over a copy, so a listener added during the round waits for the next one.
    for (const listener of [...this._listeners]) listener();
  }
}
