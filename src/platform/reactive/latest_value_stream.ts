import { Cell } from './cell';

/** A broadcast stream that keeps its latest value and replays it to each new listener. */
export class LatestValueStream<T> {
  private readonly _cell: Cell<T>;

  constructor(initial: T) {
    this._cell = new Cell(initial);
  }

  get value(): T {
    return this._cell.value;
  }

  add(value: T): void {
    this._cell.set(value);
  }

  /** Calls `listener` at once with the latest value, then with every new one. Returns the cancel function. */
  listen(listener: (value: T) => void): () => void {
    // Subscribed first, as a listener that adds a value while it hears the latest must hear that one too.
    const cancel = this._cell.subscribe(listener);
    listener(this._cell.value);
    return cancel;
  }
}
