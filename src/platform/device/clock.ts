/** The time since the page started, in milliseconds, steady whatever the wall clock does. */
export interface Clock {
  now(): number;
}

export class PerformanceClock implements Clock {
  constructor(private readonly _performance: Performance = performance) {}

  now(): number {
    return this._performance.now();
  }
}
