/*
 * Checks what reaches the listeners of the two value holders and what their cancel functions stop.
 * `ObservableValue` is silent until a different value is set, while `LatestValueStream` replays
 * its current value on `listen` and passes on every `add`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from './observable_value';
import { LatestValueStream } from './latest_value_stream';

describe('ObservableValue', () => {
  it('notifies only when a different value is set, until the listener is removed', () => {
    const value = new ObservableValue('a');
    const listener = vi.fn();
    const remove = value.addListener(listener);
    value.value = 'a';
    value.value = 'b';
    value.value = 'b';
    remove();
    value.value = 'c';
    expect(listener.mock.calls).toEqual([['b']]);
  });

  // Values are compared with `!==`, so a new object with the same fields still notifies.
  it('treats two equal-looking records as different values', () => {
    const value = new ObservableValue({ n: 1 });
    const listener = vi.fn();
    value.addListener(listener);
    value.value = { n: 1 };
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('LatestValueStream', () => {
  it('replays the latest value to each new listener and can be read synchronously', () => {
    const stream = new LatestValueStream(1);
    stream.add(2);
    const early = vi.fn();
    stream.listen(early);
    stream.add(3);
    const late = vi.fn();
    const cancel = stream.listen(late);
    cancel();
    stream.add(4);
    // `early` joins at 2 and hears all that follows; `late` joins at 3 and cancels before 4.
    expect(early.mock.calls).toEqual([[2], [3], [4]]);
    expect(late.mock.calls).toEqual([[3]]);
    expect(stream.value).toBe(4);
  });
});

describe('a listener that throws', () => {
  afterEach(() => vi.useRealTimers());

  it('is reported on its own while the other listeners still hear the value', () => {
    // The error is rethrown from a `setTimeout`, so fake timers hold it back until `runAllTimers`
    // below.
    vi.useFakeTimers();
    const stream = new LatestValueStream(0);
    const heard: number[] = [];
    stream.listen((value) => {
      if (value === 1) throw new Error('broken listener');
    });
    stream.listen((value) => heard.push(value));
    stream.add(1);
    expect(heard).toEqual([0, 1]);
    expect(() => vi.runAllTimers()).toThrow('broken listener');
  });
});
