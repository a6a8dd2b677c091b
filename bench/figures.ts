/** A bound a figure must keep: at most `value`, or strictly under it; of its ratio to the baseline when `ratio`. */
export interface Target {
  kind: 'at most' | 'under';
  value: number;
  ratio?: boolean;
}

export interface Figure {
  label: string;
  unit: string;
  /** One value per run. */
  runs: number[];
  /** The same figure of a baseline page doing only the unavoidable work, runs interleaved with the app's. */
  baseline?: number[];
  target?: Target;
  /** How to print a value when the plain number would mislead. */
  format?: (value: number) => string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The figure's median over its baseline's median; undefined without a baseline. */
export function ratio(figure: Figure): number | undefined {
  return figure.baseline ? median(figure.runs) / median(figure.baseline) : undefined;
}

/** Whether the figure's median (or ratio) keeps its target; undefined when it has none. */
export function passes(figure: Figure): boolean | undefined {
  const { target } = figure;
  if (!target) return undefined;
  const value = target.ratio ? ratio(figure) : median(figure.runs);
  if (value === undefined) throw new Error(`"${figure.label}" has a ratio target but no baseline`);
  return target.kind === 'at most' ? value <= target.value : value < target.value;
}

function number(value: number): string {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return String(Math.round(value));
  return value.toFixed(1);
}

function shown(figure: Figure, value: number): string {
  return (figure.format ?? number)(value);
}

function targetText({ target, unit }: Figure): string {
  if (!target) return '';
  return target.ratio ? `${target.kind} ${target.value}×` : `${target.kind} ${number(target.value)} ${unit}`;
}

/**
 * A plain-text table: each figure's median, its runs, its baseline's median and the ratio to it, and its
 * target with a pass or fail mark.
 */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const verdict = passes(figure);
    const times = ratio(figure);
    return [
      figure.label,
      `${shown(figure, median(figure.runs))} ${figure.unit}`,
      figure.runs.map((value) => shown(figure, value)).join(' '),
      figure.baseline ? `${shown(figure, median(figure.baseline))} ${figure.unit}` : '',
      times === undefined ? '' : `${times.toFixed(2)}×`,
      targetText(figure),
      verdict === undefined ? '' : verdict ? 'pass' : 'FAIL',
    ];
  });
  const header = ['figure', 'median', 'runs', 'baseline', 'ratio', 'target', ''];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}
