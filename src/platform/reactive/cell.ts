/**
 * The one reactive primitive: a value and the listeners told of each value set. A listener that throws
 * is reported on its own, and the others still hear of the value.
 */
export class Cell<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    this._value = value;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so that one function subscribed twice is removed once per cancel.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
