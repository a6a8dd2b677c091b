/*
 * Runs the handler last given to `onBack` at a `press`, and counts calls of `exit`.
 */
import { type BackButton } from './back_button';

export class FakeBackButton implements BackButton {
  exits = 0;
  private _handler: () => void = () => undefined;

  onBack(handler: () => void): void {
    this._handler = handler;
  }

  press(): void {
    this._handler();
  }

  exit(): void {
    this.exits++;
  }
}
