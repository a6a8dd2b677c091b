/** Something that calls its listeners with values; `listen` returns the cancel function. */
export interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

/**
 * A broadcast stream that hands each value to its listeners in a later microtask, in order. Media events
 * arrive that way, and it keeps a listener that reacts with a new request from being re-entered.
 */
export class EventStream<T> implements Stream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(value: T): void {
    queueMicrotask(() => {
      for (const listener of [...this._listeners]) listener(value);
    });
  }

  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }
}
