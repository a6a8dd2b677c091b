/*
 * Checks which entries a band of the list needs, where they start, and when a new layout is
 * published. The heights repeat as 150, 100, 100, so three entries take 350 and thirty take 3500,
 * from which the expected numbers follow. The last test holds back the `later` promise to see the
 * layout between a jump and its overscan.
 */
import { describe, expect, it } from 'vitest';
import { ListWindow, type ListLayout } from './list_window';

/** Entries 100 high, every third one 150 (with an ad slot, as the feed has), 300 on screen. */
function list(count = 30): ListWindow {
  const geometry = new ListWindow(300, 2);
  geometry.setCount(count, (index) => (index % 3 === 0 ? 150 : 100));
  return geometry;
}

describe('ListWindow', () => {
  // At 340 the band ends at 640: entry 2 starts at 250 and entry 5 at 600, so two more each side
  // give 0 to 7.
  it.each([
    [0, 300, { first: 0, last: 4 }],
    [340, 300, { first: 0, last: 7 }],
    [99_999, 300, { first: 27, last: 29 }],
    [0, 0, { first: 0, last: 2 }],
  ])('at %i with %i on screen builds the entries %j', (top, height, expected) => {
    expect(list().range(top, height, 2)).toEqual(expected);
  });

  it('places entries by their measured heights, and keeps them when the count changes', () => {
    const geometry = list();
    expect([geometry.start(4), geometry.totalSize()]).toEqual([500, 3500]);
    expect(geometry.measure(1, 130)).toBe(30);
    expect(geometry.measure(1, 0)).toBe(0);
    expect([geometry.start(1), geometry.start(2), geometry.start(4), geometry.totalSize()]).toEqual([
      150, 280, 530, 3530,
    ]);
    // Shrinking keeps 150, 130 and 100, which sum to 380; growing again asks the guess for entry 3
    // alone, hence 390.
    geometry.setCount(3, () => 100);
    geometry.setCount(4, () => 10);
    expect([geometry.start(3), geometry.totalSize()]).toEqual([380, 390]);
    geometry.setCount(0, () => 100);
    expect(geometry.range(0, 300, 2)).toBeNull();
  });

  it('publishes a new layout only when the view needs other entries than those shown, or heights change', () => {
    const geometry = list();
    const layouts: ListLayout[] = [geometry.layout.value];
    geometry.layout.addListener((layout) => layouts.push(layout));
    geometry.setView(0, 300);
    expect(layouts).toEqual([{ first: 0, last: 4, starts: [0, 150, 250, 350, 500], totalSize: 3500 }]);
    // The band from 20 to 320 still meets entries 0 to 2, so nothing is published; the one from
    // 260 to 560 reaches entry 4, and with the overscan entry 6.
    geometry.setView(20, 300);
    geometry.setView(260, 300);
    expect(layouts.map(({ first, last }) => [first, last])).toEqual([
      [0, 4],
      [0, 6],
    ]);
    geometry.setView(260, 300);
    geometry.measure(1, 130);
    expect(layouts).toHaveLength(2);
    geometry.refresh();
    expect(layouts[2]).toEqual({
      first: 0,
      last: 6,
      starts: [0, 150, 280, 380, 530, 630, 730],
      totalSize: 3530,
    });
    geometry.setCount(0, () => 100);
    expect(layouts[3]).toEqual({ first: 0, last: -1, starts: [], totalSize: 0 });
  });

  it('after a jump builds the entries on screen, and those around them once these have been shown', async () => {
    let shown: () => void = () => undefined;
    const geometry = new ListWindow(300, 2, () => new Promise((resolve) => (shown = resolve)));
    geometry.setCount(30, (index) => (index % 3 === 0 ? 150 : 100));
    const built = () => [geometry.layout.value.first, geometry.layout.value.last];
    geometry.setView(2000, 300);
    expect(built()).toEqual([17, 19]);
    // Scrolling on before then stays without the overscan, and asks for no second wait.
    geometry.setView(2120, 300);
    // Entry 18 shrinks by 30, so entry 21 now starts at 2420, just where the band ends, and joins
    // the layout.
    geometry.measure(18, 120);
    geometry.refresh();
    expect(built()).toEqual([18, 21]);
    shown();
    // One turn of the microtask queue is enough: the callback that ends the jump was queued before
    // this wait.
    await Promise.resolve();
    expect(built()).toEqual([16, 23]);
    geometry.setView(2200, 300);
    expect(built()).toEqual([16, 23]);
  });
});
