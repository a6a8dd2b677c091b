/*
 * Checks the wave's mathematics without rendering a dot: first `ease` and the exact shifts from
 * `dotOffset`, then the keyframes built on the same curve. Times are written in milliseconds of a
 * 1200 ms cycle and turned into cycle positions by `offsetsAt`. `interpolate` plays the part of a
 * linear animation between keyframes, so that the keyframes and the exact curve can be compared
 * point by point.
 */
import { describe, expect, it } from 'vitest';
import { DOT_COUNT, dotKeyframes, dotOffset, ease, type WaveKeyframe } from './dot_wave';

const PERIOD = 1200;
const DOT_INDICES = [...Array(DOT_COUNT).keys()];
/**
 * At 300 ms c is 0.25, so dot 1 is (0.25 − 0.1) / 0.8 = 0.1875 of the way through its own
 * interval.
 */
const offsetsAt = (ms: number, jumpHeight: number) =>
  DOT_INDICES.map((dot) => dotOffset(dot, ms / PERIOD, jumpHeight));

describe('the three-dot wave', () => {
  it('follows the CSS ease curve', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // Reference values of cubic-bezier(0.25, 0.1, 0.25, 1).
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });

  it.each([
    { ms: 0, offsets: [0, 0, 0] },
    { ms: 300, offsets: [-13.9, -8.0, -1.4] },
    { ms: 600, offsets: [-3.0, -5.9, -10.6] },
    { ms: 1200, offsets: [0, 0, 0] },
  ])('with jump height −30 at $ms ms the dots are at $offsets', ({ ms, offsets }) => {
    const actual = offsetsAt(ms, -30);
    offsets.forEach((expected, dot) => expect(actual[dot]).toBeCloseTo(expected, 1));
    // A positive jump height moves them down by the same amounts.
    offsetsAt(ms, 30).forEach((down, dot) => expect(down).toBeCloseTo(-actual[dot]!, 9));
  });

  it('peaks at half the jump height early in each interval and rests outside it', () => {
    // The dots start 120 ms apart, so a peak 282 ms into the interval falls at 282, 402 and 522
    // ms.
    expect(offsetsAt(282, -30)[0]).toBeCloseTo(-15, 1);
    expect(offsetsAt(402, -30)[1]).toBeCloseTo(-15, 1);
    expect(offsetsAt(522, -30)[2]).toBeCloseTo(-15, 1);
    // Dot 0 comes to rest at 0.8 × 1200 = 960 ms and dot 1 at 1080 ms; dot 2 moves until the cycle
    // ends.
    expect(offsetsAt(960, -30)[0]).toBeCloseTo(0, 9);
    offsetsAt(1080, -30)
      .slice(0, 2)
      .forEach((y) => expect(y).toBeCloseTo(0, 9));
  });

  it('keeps the dots on one line with jump height 0', () => {
    for (let ms = 0; ms <= PERIOD; ms += 50) expect(offsetsAt(ms, 0).every((y) => y === 0)).toBe(true);
    for (const dot of DOT_INDICES) expect(dotKeyframes(dot, 0).every((k) => k.y === 0)).toBe(true);
  });
});

function interpolate(keyframes: WaveKeyframe[], c: number): number {
  const after = keyframes.findIndex((k) => k.offset >= c);
  const b = keyframes[after]!;
  const a = keyframes[Math.max(0, after - 1)]!;
  // At c = 0 both ends are the first keyframe; returning here avoids 0 / 0.
  if (b.offset === a.offset) return b.y;
  return a.y + ((b.y - a.y) * (c - a.offset)) / (b.offset - a.offset);
}

describe('the wave as keyframes', () => {
  it.each([-30, 30, -120])(
    'with jump height %d, linear steps between keyframes stay within 0.5 px of the wave',
    (jumpHeight) => {
      for (const dot of DOT_INDICES) {
        const keyframes = dotKeyframes(dot, jumpHeight);
        expect(keyframes[0]!.offset).toBe(0);
        expect(keyframes.at(-1)!.offset).toBe(1);
        keyframes.slice(1).forEach((k, i) => expect(k.offset).toBeGreaterThanOrEqual(keyframes[i]!.offset));
        for (let step = 0; step <= 2400; step++) {
          const c = step / 2400;
          expect(Math.abs(interpolate(keyframes, c) - dotOffset(dot, c, jumpHeight))).toBeLessThan(0.5);
        }
      }
    },
  );
});
