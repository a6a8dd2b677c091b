import { type NetworkStatus } from './network_status';

export class FakeNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  goOnline(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
