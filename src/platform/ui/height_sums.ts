/**
 * The running sums of a list's entry heights, as a Fenwick tree: where an entry starts, a changed height,
 * and which entry holds an offset, each in log n steps, so that a jump to the end of a long list does not
 * sum every height before it.
 */
export class HeightSums {
  /** 1-based: `_tree[i]` sums the heights of the `i & -i` entries that end at entry i - 1. */
  private _tree = new Float64Array(1);

  get count(): number {
    return this._tree.length - 1;
  }

  /** Starts over with these heights, in n steps. */
  reset(sizes: readonly number[]): void {
    const tree = new Float64Array(sizes.length + 1);
    for (let i = 1; i < tree.length; i++) {
      tree[i] = (tree[i] ?? 0) + (sizes[i - 1] ?? 0);
      const parent = i + (i & -i);
      if (parent < tree.length) tree[parent] = (tree[parent] ?? 0) + (tree[i] ?? 0);
    }
    this._tree = tree;
  }

  /** Entry `index` grew by `delta` (or shrank). */
  add(index: number, delta: number): void {
    for (let i = index + 1; i < this._tree.length; i += i & -i) this._tree[i] = (this._tree[i] ?? 0) + delta;
  }

  /** The heights of the entries before `index`: where it starts. */
  before(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this.count); i > 0; i -= i & -i) sum += this._tree[i] ?? 0;
    return sum;
  }

  /** The last entry that starts at or before `offset`, held to the list (0 for none). */
  indexAt(offset: number): number {
    const count = this.count;
    let position = 0;
    let left = offset;
    for (let step = highestPowerOfTwo(count); step > 0; step >>= 1) {
      const next = position + step;
      const sum = this._tree[next] ?? 0;
      if (next <= count && sum <= left) {
        position = next;
        left -= sum;
      }
    }
    return Math.max(0, Math.min(position, count - 1));
  }
}

function highestPowerOfTwo(value: number): number {
  let power = 1;
  while (power * 2 <= value) power *= 2;
  return value > 0 ? power : 0;
}
