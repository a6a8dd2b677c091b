/*
 * Renders small components that show an observable through `useObservable` and counts their
 * renders and the observable's listeners. A `KeptAhead` context whose `ahead` is true stands for a
 * page not yet opened; setting it to false opens the page. Changes are made inside `act`, so that
 * renders and effects are done before the expectations read the result.
 */
import { act, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { KeptAhead } from '@/platform/ui/kept_ahead';
import { ObservableValue } from './observable_value';
import { useObservable } from './use_observable';

function Shows({ observable }: { observable: ObservableValue<number> }) {
  return <p>{useObservable(observable)}</p>;
}

describe('useObservable', () => {
  it('in a page built ahead, follows nothing until it is opened, then the value of then and every change', () => {
    const observable = new ObservableValue(0);
    const kept = { ahead: new ObservableValue(true), discard: () => undefined };
    let renders = 0;
    function Counted() {
      renders++;
      return <p>{useObservable(observable)}</p>;
    }
    const { container } = render(
      <KeptAhead.Provider value={kept}>
        <Counted />
      </KeptAhead.Provider>,
    );
    act(() => void (observable.value = 1));
    // Still the first render and no subscription: the change to 1 has gone unheard.
    expect([container.textContent, observable.listenerCount, renders]).toEqual(['0', 0, 1]);
    act(() => void (kept.ahead.value = false));
    // Opening compares the current 1 with the rendered 0 and builds once more.
    expect([container.textContent, renders]).toEqual(['1', 2]);
    // Back to the value it was built with, which it must still show.
    act(() => void (observable.value = 0));
    expect(container.textContent).toBe('0');
  });

  it('in a page opened with its value as built, builds nothing again', () => {
    const observable = new ObservableValue(0);
    const kept = { ahead: new ObservableValue(true), discard: () => undefined };
    let renders = 0;
    function Counted() {
      renders++;
      return <p>{useObservable(observable)}</p>;
    }
    render(
      <KeptAhead.Provider value={kept}>
        <Counted />
      </KeptAhead.Provider>,
    );
    act(() => void (kept.ahead.value = false));
    // The value is still the rendered 0, so opening only subscribes.
    expect([renders, observable.listenerCount]).toEqual([1, 1]);
  });

  it('follows every change on one subscription, which it ends when removed', () => {
    const observable = new ObservableValue(0);
    // The spy calls through, so the component still follows the observable while its subscriptions
    // are counted.
    const subscribe = vi.spyOn(observable, 'addListener');
    const { container, unmount } = render(<Shows observable={observable} />);
    for (const value of [1, 2, 3]) {
      act(() => {
        observable.value = value;
      });
      expect(container.textContent).toBe(String(value));
    }
    // Three re-renders, yet one subscription: the effect runs again only for another observable or
    // another context value.
    expect(subscribe).toHaveBeenCalledTimes(1);
    act(() => unmount());
    expect(observable.listenerCount).toBe(0);
  });

  it('with a selection, re-renders only when what it selects changes', () => {
    const observable = new ObservableValue(1);
    let renders = 0;
    function Parity() {
      renders++;
      // The selector is a new function on each render; the hook reads it through a ref, so this
      // costs no new subscription.
      return <p>{useObservable(observable, (value) => (value % 2 === 0 ? 'even' : 'odd'))}</p>;
    }
    const { container } = render(<Parity />);
    // From 1 (odd), 3 and 5 select the same text. 6 flips it for render 2, 8 does not, and 9 flips
    // it back for render 3.
    const seen = [3, 5, 6, 8, 9].map((value) => {
      act(() => {
        observable.value = value;
      });
      return [container.textContent, renders];
    });
    expect(seen).toEqual([
      ['odd', 1],
      ['odd', 1],
      ['even', 2],
      ['even', 2],
      ['odd', 3],
    ]);
  });

  it('moves to another observable handed to it', () => {
    const [first, second] = [new ObservableValue(1), new ObservableValue(7)];
    const { container, rerender } = render(<Shows observable={first} />);
    rerender(<Shows observable={second} />);
    act(() => {
      second.value = 8;
    });
    // The effect's cleanup has left `first` before `second` was followed.
    expect([container.textContent, first.listenerCount, second.listenerCount]).toEqual(['8', 0, 1]);
  });
});
