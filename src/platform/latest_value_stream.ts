import { BehaviorSubject } from 'rxjs';

/** A broadcast stream that keeps its latest value and replays it to each new listener. */
export class LatestValueStream<T> {
  private readonly _subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this._subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this._subject.getValue();
  }

  add(value: T): void {
    this._subject.next(value);
  }

  /** Calls `listener` at once with the latest value, then with every new one. Returns the cancel function. */
  listen(listener: (value: T) => void): () => void {
    const subscription = this._subject.subscribe(listener);
    return () => subscription.unsubscribe();
  }
}
