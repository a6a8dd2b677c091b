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
});
