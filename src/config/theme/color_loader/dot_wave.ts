/** The three-dot wave as plain numbers: c is the position in the cycle, 0 to 1. */

const EASE_X1 = 0.25;
const EASE_Y1 = 0.1;
const EASE_X2 = 0.25;
const EASE_Y2 = 1.0;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** CSS `ease`: the cubic Bézier through (0.25, 0.1) and (0.25, 1.0). */
export function ease(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) rises monotonically, so halving finds t; 40 steps is far below a pixel.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, EASE_X1, EASE_X2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, EASE_Y1, EASE_Y2);
}

/** Dots are numbered 0, 1, 2 from the left. */
export const DOT_COUNT = 3;

/** Each dot runs through 80 % of the cycle, starting a tenth after the one before it. */
const INTERVAL_LENGTH = 0.8;

function intervalStart(dot: number): number {
  return dot * 0.1;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** The dot's eased value (`animation_1` .. `animation_3`) at cycle position c. */
export function dotValue(dot: number, c: number): number {
  return ease(clamp01((c - intervalStart(dot)) / INTERVAL_LENGTH));
}

/** Up over the first half of the value, down over the second: 0 to 0.5 and back. */
export function fold(v: number): number {
  return v <= 0.5 ? v : 1 - v;
}

/** The dot's vertical shift in pixels, downwards positive. */
export function dotOffset(dot: number, c: number, jumpHeight: number): number {
  return jumpHeight * fold(dotValue(dot, c));
}

export interface WaveKeyframe {
  /** Cycle position, 0 to 1. */
  offset: number;
  /** Vertical shift in pixels. */
  y: number;
}

/** Keyframes interpolated linearly stay this close to the exact curve. */
const TOLERANCE_PX = 0.1;

/** Where the eased value reaches 0.5: the top of the jump, a corner that must be a keyframe. */
const PEAK_X = (() => {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (ease(mid) < 0.5) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
})();

function jumpShape(x: number): number {
  return fold(ease(x));
}

/** Adds points between a and b (exclusive) until straight lines between them are within `tolerance`. */
function refine(a: number, b: number, tolerance: number, out: number[]): void {
  const mid = (a + b) / 2;
  const straight = (jumpShape(a) + jumpShape(b)) / 2;
  if (b - a > 1e-3 && Math.abs(jumpShape(mid) - straight) > tolerance) {
    refine(a, mid, tolerance, out);
    out.push(mid);
    refine(mid, b, tolerance, out);
  }
}

/** One dot's shifts over a cycle as keyframes, sampled finely enough for linear interpolation. */
export function dotKeyframes(dot: number, jumpHeight: number): WaveKeyframe[] {
  const tolerance = jumpHeight === 0 ? Infinity : TOLERANCE_PX / Math.abs(jumpHeight);
  const xs = [0];
  refine(0, PEAK_X, tolerance, xs);
  xs.push(PEAK_X);
  refine(PEAK_X, 1, tolerance, xs);
  xs.push(1);

  const start = intervalStart(dot);
  const keyframes = xs.map((x) => ({
    offset: Math.min(1, start + x * INTERVAL_LENGTH),
    y: jumpHeight * jumpShape(x),
  }));
  if (start > 0) keyframes.unshift({ offset: 0, y: 0 });
  if ((keyframes.at(-1)?.offset ?? 0) < 1) keyframes.push({ offset: 1, y: 0 });
  return keyframes;
}
