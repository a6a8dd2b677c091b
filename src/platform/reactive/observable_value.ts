import { Cell } from './cell';

export type Listener<T> = (value: T) => void;

/** Holds one value and tells its listeners whenever a different value is set. */
export class ObservableValue<T> {
  private readonly _cell: Cell<T>;

  constructor(initial: T) {
    this._cell = new Cell(initial);
  }

  get value(): T {
    return this._cell.value;
  }

  set value(next: T) {
    if (next !== this._cell.value) this._cell.set(next);
  }

  /** Returns the function that removes the listener. */
  addListener(listener: Listener<T>): () => void {
    return this._cell.subscribe(listener);
  }

  get listenerCount(): number {
    return this._cell.listenerCount;
  }
}
