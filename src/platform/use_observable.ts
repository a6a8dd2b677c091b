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
  }, [observable, value]);
  return value;
}
