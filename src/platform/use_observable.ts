import { useEffect, useReducer } from 'preact/hooks';
import type { ObservableValue } from './observable_value';

/** Re-renders only the calling component when the observed value changes. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const value = observable.value;
  useEffect(() => {
    // A change between this render and the subscription would otherwise be missed.
    if (observable.value !== value) rerender(undefined);
    return observable.addListener(() => rerender(undefined));
    // One subscription for the observable's whole time on screen: the player's position changes many
    // times a second, and a subscription per value would cost each change an unsubscribe, a subscribe and
    // a scheduled effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [observable]);
  return value;
}

/**
 * Whether the observed value equals `expected`; re-renders the calling component only when that answer
 * changes, so that of many components watching one value only those whose answer flips rebuild.
 */
export function useObservableEquals<T>(observable: ObservableValue<T>, expected: T): boolean {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const equal = observable.value === expected;
  useEffect(() => {
    const changed = (value: T) => (value === expected) !== equal;
    if (changed(observable.value)) rerender(undefined);
    return observable.addListener((value) => {
      if (changed(value)) rerender(undefined);
    });
  }, [observable, expected, equal]);
  return equal;
}
