import { Cell } from './cell';

/** Something that calls its listeners with values; `listen` returns the cancel function. */
export interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

/**
 * A broadcast stream that hands each value to its listeners in a later microtask, in order. Media events
 * arrive that way, and it keeps a listener that reacts with a new request from being re-entered.
 */
export class EventStream<T> implements Stream<T> {
  private readonly _cell = new Cell<T | undefined>(undefined);

  add(value: T): void {
    queueMicrotask(() => this._cell.set(value));
  }

  listen(listener: (value: T) => void): () => void {
    return this._cell.subscribe((value) => listener(value as T));
  }
}
