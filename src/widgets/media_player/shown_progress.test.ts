/*
 * Feeds position, button and speed changes to `ShownProgress` on a fake clock and checks which of
 * them it publishes. `watched` sets up the sources and collects each published value as a string,
 * so a test can compare the whole sequence, including that nothing came out.
 */
import { describe, expect, it } from 'vitest';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { ProgressState } from '@/config/media_player/notifiers/progress_notifier';
import { FakeClock } from '@/platform/device/fake_clock';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { ShownProgress } from './shown_progress';

/** A bar shown playing at 30.1 s of 120 s, 60 s buffered, at 1 s of the clock; and what it publishes. */
function watched() {
  const clock = new FakeClock();
  clock.set(1000);
  const progress = new ObservableValue(new ProgressState(30.1, 60, 120));
  const button = new ObservableValue(ButtonState.playing);
  const speed = new ObservableValue(1);
  const shown = new ShownProgress(progress, button, speed, clock);
  const published: string[] = [];
  shown.value.addListener(({ progress: { current, buffered, total }, rate }) =>
    published.push(`${current} ${buffered} ${total} ×${rate}`),
  );
  // The listener is already attached, so a value published by the start of watching would also
  // land in the list.
  shown.watch();
  /** The position's update at `at` ms of the clock. */
  const update = (at: number, current: number, buffered = 60, total = 120) => {
    // The clock moves first, so the new position is judged at its own time and not at the previous
    // update's.
    clock.set(at);
    progress.value = new ProgressState(current, buffered, total);
  };
  return { update, button, speed, published };
}

describe('the progress the seek bar shows', () => {
  it('is not published for updates within the shown second on the steady course', () => {
    const { update, published } = watched();
    // The last step is 30.9 at 1800 ms; a ninth would reach second 31 and be published.
    for (let step = 1; step <= 8; step++) update(1000 + step * 100, 30.1 + step * 0.1);
    expect(published).toEqual([]);
  });

  // The steady course expects 30.2 at 1100 ms, so 30.9 is a jump, and 30.6 at 1500 ms, so 30.1
  // means the position stood still.
  it.each([
    ['a new shown second', 2000, 31.05, 60, 120, '31.05 60 120 ×1'],
    ['a jump within the second', 1100, 30.9, 60, 120, '30.9 60 120 ×1'],
    ['a stand within the second', 1500, 30.1, 60, 120, '30.1 60 120 ×1'],
    ['a new buffered part', 1100, 30.2, 61, 120, '30.2 61 120 ×1'],
    ['a new total', 1100, 30.2, 60, 121, '30.2 60 121 ×1'],
  ])('is published for %s', (_, at, current, buffered, total, expected) => {
    const { update, published } = watched();
    update(at, current, buffered, total);
    expect(published).toEqual([expected]);
  });

  it('is published at every change of rate, with the latest position', () => {
    const { update, button, speed, published } = watched();
    update(1200, 30.3);
    speed.value = 2;
    button.value = ButtonState.paused;
    speed.value = 1.5;
    button.value = ButtonState.playing;
    // Four changes give three entries: the speed set while paused leaves the rate at 0, and 1.5
    // appears only once playing resumes.
    expect(published).toEqual(['30.3 60 120 ×2', '30.3 60 120 ×0', '30.3 60 120 ×1.5']);
  });
});
