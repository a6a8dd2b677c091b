/** The size a line of text is drawn at, and whether it still overflows there and must be cut. */
export interface FittedSize {
  fontSize: number;
  cut: boolean;
}

/**
 * One line in `maxWidth` pixels: `initial` when the text fits at it, else the largest whole size from `min`
 * up that fits, else `min` and cut. `width` gives the text's width at a size and grows with the size.
 */
export function fitFontSize(
  width: (fontSize: number) => number,
  maxWidth: number,
  initial: number,
  min = 12,
): FittedSize {
  const fits = (size: number) => width(size) <= maxWidth;
  if (fits(initial)) return { fontSize: initial, cut: false };
  // A screen so small that the initial size is under the least one: nothing smaller is tried.
  if (initial < min) return { fontSize: initial, cut: true };
  let low = Math.ceil(min);
  let high = Math.floor(initial);
  let best: number | null = null;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    if (fits(middle)) {
      best = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return best === null ? { fontSize: min, cut: true } : { fontSize: best, cut: false };
}
