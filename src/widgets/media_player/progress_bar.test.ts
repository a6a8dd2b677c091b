/*
 * Checks the seek bar's arithmetic and its small state holders without a DOM. Time is passed in by
 * hand, as a function for `ThumbSlide` and as an argument for `ProgressFrames`, so each expected
 * position can be worked out from the numbers in the test.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, keyTarget, positionAt, ThumbDrag, ProgressFrames, ThumbSlide } from './progress_bar';

describe('formatTime', () => {
  // 59.99 stays at 0:59 because seconds round down, and 3725 is 1 h, 2 min and 5 s. Negative and
  // NaN input read as zero.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [59.99, '0:59'],
    [61, '1:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, label) => {
    expect(formatTime(seconds)).toBe(label);
  });
});

describe('positionAt', () => {
  it('maps the point along the bar onto the duration, held to the bar, and to 0 without a duration', () => {
    // 50 of 200 pixels is a quarter of the bar, and a quarter of 60 s is 15.
    expect(positionAt(50, 200, 60)).toBe(15);
    expect([positionAt(-10, 200, 60), positionAt(250, 200, 60)]).toEqual([0, 60]);
    expect([positionAt(50, 200, 0), positionAt(50, 0, 60)]).toEqual([0, 0]);
  });
});

describe('ThumbDrag', () => {
  it('follows the finger and gives one position to seek to, at the end only', () => {
    const drag = new ThumbDrag();
    drag.start(10);
    drag.move(20);
    drag.move(30);
    expect(drag.position).toBe(30);
    expect(drag.end()).toBe(30);
    // The first `end` clears the position, so a second one can't seek again.
    expect(drag.end()).toBeNull();
    expect(drag.position).toBeNull();
  });

  it('gives nothing to seek to after a cancel, and ignores moves without a drag', () => {
    const drag = new ThumbDrag();
    drag.start(10);
    drag.move(20);
    drag.cancel();
    drag.move(40);
    expect([drag.position, drag.end()]).toEqual([null, null]);
  });
});

describe('keyTarget', () => {
  // Targets are held to 0 and the total: 3 - 5 goes to 0 and 58 + 5 to 60. Home and End add an
  // infinite step and rely on the same limits.
  it.each([
    ['ArrowRight', 20, 25],
    ['ArrowUp', 20, 25],
    ['ArrowLeft', 20, 15],
    ['ArrowDown', 3, 0],
    ['PageUp', 20, 50],
    ['PageDown', 20, 0],
    ['ArrowRight', 58, 60],
    ['Home', 20, 0],
    ['End', 20, 60],
    ['Enter', 20, null],
  ])('%s from %s s of 60 s goes to %s', (key, from, to) => {
    expect(keyTarget(key, from, 60)).toBe(to);
  });

  it('moves nothing while the duration is unknown', () => {
    expect(keyTarget('ArrowRight', 0, 0)).toBeNull();
  });
});

describe('ThumbSlide', () => {
  it('keeps the course shown while the position lies on it, and records nothing but what is shown', () => {
    // The slide reads this variable at each call, so assigning it moves the clock.
    let now = 1000;
    const slide = new ThumbSlide(() => now);
    const first = slide.follow(30, 120, 1);
    now = 2000;
    // A build that was never shown (rendered twice, or dropped) leaves no course behind.
    expect(slide.follow(31, 120, 1)).not.toBe(first);
    slide.show(first);
    // Identity matters here, as the bar restarts its animation for a new course object. From 30 at
    // 1000 ms, rate 1 expects 31 at 2000 ms, so the course is kept; 40 is 9 s off it, and another
    // rate breaks it at once.
    expect(slide.follow(31, 120, 1)).toBe(first);
    expect(slide.follow(40, 120, 1)).not.toBe(first);
    expect(slide.follow(31, 120, 2)).not.toBe(first);
    slide.show(null);
    expect(slide.follow(31, 120, 1)).toMatchObject({ from: 31, at: 2000 });
  });
});

describe('ProgressFrames', () => {
  const shownAt30 = (rate: number) => {
    const frames = new ProgressFrames();
    frames.show({ current: 30.1, buffered: 60, total: 120 }, rate, 1000);
    return frames;
  };

  // Columns are rate, position, clock, buffered, total and the answer. From 30.1 at 1000 ms, rate
  // 1 expects 30.3 at 1200 ms, so 30.9 is 0.6 off and beyond the 0.3 allowed. Rate 2 expects 30.9
  // at 1400 ms, so there the same 30.9 fits. 31.1 at 2000 ms is on course but starts a new second.
  it.each([
    // On the steady motion, in the same second: the compositor moves the thumb.
    [1, 30.6, 1500, 60, 120, false],
    [1, 31.1, 2000, 60, 120, true],
    [1, 30.9, 1200, 60, 120, true],
    [1, 30.2, 1500, 60, 120, true],
    [1, 30.6, 1500, 61, 120, true],
    [1, 30.6, 1500, 60, 121, true],
    [2, 30.9, 1400, 60, 120, false],
    [2, 30.5, 1400, 60, 120, true],
    [0, 30.1, 9000, 60, 120, false],
    [0, 30.5, 1100, 60, 120, true],
  ])(
    'at rate %d, then %d s at %i ms with %d buffered of %d: rebuild %s',
    (rate, current, at, buffered, total, expected) => {
      expect(shownAt30(rate).needsRebuild({ current, buffered, total }, at)).toBe(expected);
    },
  );

  it('rebuilds for anything before a first build', () => {
    expect(new ProgressFrames().needsRebuild({ current: 0, buffered: 0, total: 0 }, 0)).toBe(true);
  });
});
