import { ObservableValue } from '@/platform/reactive/observable_value';
import { HeightSums } from './height_sums';

/** What a build of the list shows: the entries `first` to `last` (none when `last < first`). */
export interface ListLayout {
  readonly first: number;
  readonly last: number;
  /** Where each shown entry starts, from `first` on. */
  readonly starts: readonly number[];
  readonly totalSize: number;
}

/**
 * The geometry of a vertical list of `count` entries: their heights (a first guess until measured), their
 * offsets, and which of them lie near a visible part. Plain numbers, no DOM.
 */
export class ListWindow {
  private _top = 0;
  private _sizes: number[] = [];
  private readonly _sums = new HeightSums();
  private _total = 0;
  /** After a jump, until `later` resolves: only the entries on screen are built, the overscan after. */
  private _jumping = false;

  /** The entries near the band on screen and where they go; a new one only when that changes. */
  readonly layout = new ObservableValue<ListLayout>({ first: 0, last: -1, starts: [], totalSize: 0 });

  /** `later` resolves once the entries just built have been shown: the overscan of a jump waits for it. */
  constructor(
    private _height: number,
    private readonly _overscan: number,
    private readonly _later: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /**
   * The band of the list on screen; a new layout only when it needs other entries than those shown. A band
   * that shares no entry with those shown (a jump) builds the entries on screen first, the rest later.
   */
  setView(top: number, height: number): void {
    this._top = top;
    this._height = height;
    const next = this._range() ?? { first: 0, last: -1 };
    const shown = this.layout.value;
    if (next.first === shown.first && next.last === shown.last) return;
    if (!this._jumping && shown.last >= shown.first && (next.first > shown.last || next.last < shown.first)) {
      this._jumping = true;
      void this._later().then(() => {
        this._jumping = false;
        this.refresh();
      });
    }
    this.refresh();
  }

  /** Publishes the layout for the count, view and heights as they are now. */
  refresh(): void {
    const { first, last } = this._range() ?? { first: 0, last: -1 };
    const starts: number[] = [];
    for (let index = first; index <= last; index++) starts.push(this.start(index));
    this.layout.value = { first, last, starts, totalSize: this.totalSize() };
  }

  get count(): number {
    return this._sizes.length;
  }

  /** A new count keeps the heights of the entries that stay; new ones start at their guess. */
  setCount(count: number, estimate: (index: number) => number): void {
    if (count === this._sizes.length) return;
    const kept = Math.min(count, this._sizes.length);
    for (let index = kept; index < this._sizes.length; index++) this._total -= this._sizes[index] ?? 0;
    this._sizes.length = kept;
    for (let index = kept; index < count; index++) {
      const size = estimate(index);
      this._sizes.push(size);
      this._total += size;
    }
    this._sums.reset(this._sizes);
    this.refresh();
  }

  /**
   * Records a measured height; answers how much it moved the entries after it. The layout follows at the
   * next `refresh`, so that a batch of measurements publishes one.
   */
  measure(index: number, size: number): number {
    if (index >= this._sizes.length || !(size > 0)) return 0;
    // An entry that is not laid out yet reads as 0: its guess stands.
    const delta = size - (this._sizes[index] ?? size);
    if (delta === 0) return 0;
    this._sizes[index] = size;
    this._total += delta;
    this._sums.add(index, delta);
    return delta;
  }

  start(index: number): number {
    return this._sums.before(index);
  }

  totalSize(): number {
    return this._total;
  }

  /** The entries from `first` to `last` (inclusive) that meet the band, and `overscan` more each side. */
  range(top: number, height: number, overscan: number): { first: number; last: number } | null {
    const count = this._sizes.length;
    if (count === 0) return null;
    const first = this._sums.indexAt(top);
    const last = this._sums.indexAt(top + Math.max(height, 0));
    return { first: Math.max(0, first - overscan), last: Math.min(count - 1, last + overscan) };
  }

  private _range(): { first: number; last: number } | null {
    return this.range(this._top, this._height, this._jumping ? 0 : this._overscan);
  }
}
