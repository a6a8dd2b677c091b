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
  const atInitial = width(initial);
  if (atInitial <= maxWidth) return { fontSize: initial, cut: false };
  // A screen so small that the initial size is under the least one: nothing smaller is tried.
  if (initial < min) return { fontSize: initial, cut: true };
  const low = Math.ceil(min);
  const high = Math.floor(initial);
  const fits = (size: number) => width(size) <= maxWidth;
  // A text's width grows about in proportion to its size: start at the size that proportion gives, and
  // step from there. Each size measured is a font the browser prepares, so few are tried.
  let size = Math.min(high, Math.max(low, Math.floor((initial * maxWidth) / atInitial)));
  if (fits(size)) {
    while (size < high && fits(size + 1)) size++;
    return { fontSize: size, cut: false };
  }
  while (size > low) {
    size--;
    if (fits(size)) return { fontSize: size, cut: false };
  }
  return { fontSize: min, cut: true };
}
