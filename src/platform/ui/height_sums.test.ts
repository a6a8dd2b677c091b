/*
 * Checks the starts and lookups of the tree against `naive`, which adds the heights one by one,
 * for lengths at and between powers of two. The same changes go to the tree and to the plain
 * array; an empty list is checked apart.
 */
import { describe, expect, it } from 'vitest';
import { HeightSums } from './height_sums';

/** Where each entry starts and which entry holds an offset, summed one by one. */
function naive(sizes: readonly number[]) {
  const starts = sizes.map((_, index) => sizes.slice(0, index).reduce((sum, size) => sum + size, 0));
  const indexAt = (offset: number) =>
    Math.max(
      0,
      starts.findLastIndex((start) => start <= offset),
    );
  return { starts, indexAt };
}

describe('HeightSums', () => {
  it.each([1, 2, 7, 64, 100])(
    'agrees with a plain sum over %i entries, before and after changes',
    (count) => {
      // Halves and quarters add exactly in binary, so `toEqual` can compare the sums.
      const sizes = Array.from({ length: count }, (_, i) => [92, 82, 0, 150.5][i % 4]!);
      const sums = new HeightSums();
      sums.reset(sizes);
      for (const [index, delta] of [
        [0, 10],
        [count - 1, -20],
        [Math.floor(count / 2), 33.25],
      ] as const) {
        sums.add(index, delta);
        sizes[index]! += delta;
      }
      const { starts, indexAt } = naive(sizes);
      expect(starts.map((_, index) => sums.before(index))).toEqual(starts);
      // With 7 entries, the zero height makes entries 2 and 3 both start at 184, where the later
      // one must be answered.
      const offsets = [-5, 0, ...starts, ...starts.map((start) => start + 0.5), starts.at(-1)! + 10_000];
      expect(offsets.map((offset) => sums.indexAt(offset))).toEqual(offsets.map(indexAt));
    },
  );

  it('holds no entry for an empty list', () => {
    const sums = new HeightSums();
    sums.reset([]);
    expect([sums.count, sums.before(3), sums.indexAt(100)]).toEqual([0, 0, 0]);
  });
});
