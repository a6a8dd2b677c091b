/*
 * Pins how benchmark figures are judged and printed: the median, how strict a bound is, ratio
 * targets and the text table. The cases pass small hand-built figures straight to the functions,
 * so nothing is measured here. Table rows are read back as text, which ties those checks to column
 * order.
 */
import { describe, expect, it } from 'vitest';
import { formatTable, median, passes, ratio, type Figure } from './figures';

describe('median', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d, whatever their order', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('a figure against its target', () => {
  const figure = (runs: number[], kind: 'at most' | 'under'): Figure => ({
    label: 'x',
    unit: 'ms',
    runs,
    target: { kind, value: 100 },
  });

  // A run of exactly 100 keeps `at most` but misses `under`.
  it.each([
    // The median decides, not the worst or the best run.
    [[90, 100, 400], 'at most', true],
    [[20, 101, 120], 'at most', false],
    [[100], 'at most', true],
    [[100], 'under', false],
    [[99.9], 'under', true],
  ] as const)('%j %s 100 passes: %s', (runs, kind, expected) => {
    expect(passes(figure([...runs], kind))).toBe(expected);
  });

  it('has no verdict without a target, and the table marks only the misses loudly', () => {
    const plain: Figure = { label: 'plain', unit: 'ms', runs: [1] };
    expect(passes(plain)).toBeUndefined();
    const [, , ...rows] = formatTable([plain, figure([120], 'at most'), figure([10], 'under')]).split('\n');
    // The optional group lets a row without a mark match too, giving undefined.
    expect(rows.map((row) => /(pass|FAIL)?$/.exec(row)![1])).toEqual([undefined, 'FAIL', 'pass']);
    expect(rows[1]).toContain('at most 100 ms');
  });

  it('judges a ratio target by the medians of the figure and its baseline', () => {
    const against = (runs: number[], baseline: number[]): Figure => ({
      label: 'tap',
      unit: 'ms',
      runs,
      baseline,
      target: { kind: 'at most', value: 1.5, ratio: true },
    });
    // Medians 160 and 100 give 1.6, over the bound of 1.5; the 900 run has no say.
    expect(ratio(against([150, 160, 900], [100, 90, 110]))).toBe(1.6);
    expect(passes(against([150, 160, 900], [100, 90, 110]))).toBe(false);
    expect(passes(against([150], [100]))).toBe(true);
    const [, , row] = formatTable([against([150], [100])]).split('\n');
    expect(row).toMatch(/150 ms +150 +100 ms +1\.50× +at most 1\.5× +pass$/);
    // Throws, because an undefined verdict would read as a figure without a target.
    expect(() => passes({ ...against([1], [1]), baseline: undefined })).toThrow(/no baseline/);
  });
});
