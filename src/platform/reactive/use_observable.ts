import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { KeptAhead, whenOpened } from '@/platform/ui/kept_ahead';
import type { ObservableValue } from './observable_value';

/**
 * The observed value, or what `select` makes of it; the calling component re-renders only when that
 * changes, so of many components watching one value only those whose answer flips rebuild. A page built
 * ahead follows no changes until it is opened, when only the components whose values have changed build
 * again: a tap's changes must not rebuild a page out of sight before the story starts.
 */
export function useObservable<T, S = T>(observable: ObservableValue<T>, select?: (value: T) => S): S {
  const pick = select ?? ((value: T) => value as unknown as S);
  const pickRef = useRef(pick);
  // The selection of the latest render, for the listener that outlives it.
  useLayoutEffect(() => {
    pickRef.current = pick;
  });
  const shown = pick(observable.value);
  // What the last render showed: a change builds again only when it would show something else.
  const renderedRef = useRef(shown);
  useLayoutEffect(() => {
    renderedRef.current = shown;
  });
  const [, setBuilds] = useState(0);
  const rebuild = () => setBuilds((builds) => builds + 1);
  const kept = useContext(KeptAhead);
  // Subscribed before the paint, so that a change made while the tree commits (a list measuring its
  // entries) is still in the first frame.
  useLayoutEffect(() => {
    const show = (value: T) => {
      if (!Object.is(pickRef.current(value), renderedRef.current)) rebuild();
    };
    return whenOpened(kept, () => {
      // A change since this render (or since the page's build ahead) would otherwise be missed.
      show(observable.value);
      // One subscription for the observable's whole time on screen: the player's position changes many
      // times a second, and a subscription per value would cost each change an unsubscribe, a subscribe
      // and a scheduled effect.
      return observable.addListener(show);
    });
  }, [observable, kept]);
  return shown;
}
