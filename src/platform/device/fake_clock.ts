import { type Clock } from './clock';

/** A clock that stands until a test sets or advances it. */
export class FakeClock implements Clock {
  private _now = 0;

  now(): number {
    return this._now;
  }

  set(now: number): void {
    this._now = now;
  }

  advance(milliseconds: number): void {
    this._now += milliseconds;
  }
}
