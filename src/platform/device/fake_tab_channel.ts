/*
 * Plays one tab's end of a channel: `posted` keeps what this tab sends, and `receive` delivers to
 * listeners. A posted message doesn't come back.
 */
import { Cell } from '@/platform/reactive/cell';
import { type TabChannel } from './tab_channel';

export class FakeTabChannel implements TabChannel {
  readonly posted: string[] = [];
  private readonly _received = new Cell<string>('');

  post(message: string): void {
    this.posted.push(message);
  }

  onMessage(listener: (message: string) => void): () => void {
    return this._received.subscribe(listener);
  }

  /** Another tab posts `message`. */
  receive(message: string): void {
    this._received.set(message);
  }
}
