import { describe, expect, it } from 'vitest';
import { fitFontSize } from './auto_size_text';

/** Ten characters, each half as wide as the font size: 5 pixels per point. */
const tenCharacters = (size: number) => 10 * size * 0.5;

describe('fitFontSize', () => {
  it.each([
    ['fits at its initial size, fraction kept', 200, 29.8, { fontSize: 29.8, cut: false }],
    ['shrinks to the largest whole size that fits', 100, 29.8, { fontSize: 20, cut: false }],
    ['shrinks to 12 exactly', 60, 29.8, { fontSize: 12, cut: false }],
    ['is cut at 12 when even 12 is too wide', 59, 29.8, { fontSize: 12, cut: true }],
    ['keeps an initial size under 12 and cuts it', 10, 8, { fontSize: 8, cut: true }],
  ])('%s', (_, maxWidth, initial, expected) => {
    expect(fitFontSize(tenCharacters, maxWidth, initial)).toEqual(expected);
  });

  it('finds the largest size that fits where width does not follow the size in proportion', () => {
    // 4 px per point up to 20, then 6: the proportion from 30 points says 16, yet 20 fits too.
    const uneven = (size: number) => (size <= 20 ? 4 * size : 6 * size);
    expect(fitFontSize(uneven, 80, 30)).toEqual({ fontSize: 20, cut: false });
    // 5 px per point plus a fixed 40: the proportion from 30 says 18, too wide; 16 is the largest.
    const offset = (size: number) => 40 + 5 * size;
    expect(fitFontSize(offset, 120, 30)).toEqual({ fontSize: 16, cut: false });
  });

  it('measures the initial size, the proportional guess and the one above it when the guess fits', () => {
    const sizes: number[] = [];
    fitFontSize((size) => (sizes.push(size), tenCharacters(size)), 100, 29.8);
    expect(sizes).toEqual([29.8, 20, 21]);
  });
});
