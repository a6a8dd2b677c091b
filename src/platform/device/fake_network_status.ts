/*
 * Simulates the connection: it begins online, and `goOnline` sets the flag before listeners hear
 * of it.
 */
import { Cell } from '@/platform/reactive/cell';
import { type NetworkStatus } from './network_status';

export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  private readonly _events = new Cell<void>(undefined);

  onOnline(listener: () => void): () => void {
    return this._events.subscribe(listener);
  }

  goOnline(): void {
    this.online = true;
    this._events.set();
  }
}
