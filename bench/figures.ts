/** A bound a figure must keep: at most `value`, or strictly under it. */
export interface Target {
  kind: 'at most' | 'under';
  value: number;
}

export interface Figure {
  label: string;
  unit: string;
  /** One value per run. */
  runs: number[];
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

/** Whether the figure's median keeps its target; undefined when it has none. */
export function passes(figure: Figure): boolean | undefined {
  const { target } = figure;
  if (!target) return undefined;
  const value = median(figure.runs);
  return target.kind === 'at most' ? value <= target.value : value < target.value;
}

function number(value: number): string {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return String(Math.round(value));
  return value.toFixed(1);
}

function shown(figure: Figure, value: number): string {
  return (figure.format ?? number)(value);
}

/** A plain-text table: each figure's median, its runs, and its target with a pass or fail mark. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const verdict = passes(figure);
    return [
      figure.label,
      `${shown(figure, median(figure.runs))} ${figure.unit}`,
      figure.runs.map((value) => shown(figure, value)).join(' '),
      figure.target ? `${figure.target.kind} ${number(figure.target.value)} ${figure.unit}` : '',
      verdict === undefined ? '' : verdict ? 'pass' : 'FAIL',
    ];
  });
  const header = ['figure', 'median', 'runs', 'target', ''];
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
