/*
 * Renders the list in a DOM that does no layout, so the list takes the window's height for its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { VirtualList } from './virtual_list';

describe('VirtualList', () => {
  it('builds only the first entries of a long list, in order', () => {
    render(
      <VirtualList
        count={10_000}
        estimateSize={() => 80}
        renderItem={(i) => <p role="listitem">row {i}</p>}
      />,
    );
    const items = screen.getAllByRole('listitem');
    expect(items.length).toBeGreaterThan(0);
    // Loose on purpose: at 80 px an entry, a 768 px window shows about ten, plus four of overscan.
    expect(items.length).toBeLessThan(30);
    expect(items[0]!.textContent).toBe('row 0');
  });

  it('builds nothing for no entries', () => {
    render(
      <VirtualList count={0} estimateSize={() => 80} renderItem={(i) => <p role="listitem">row {i}</p>} />,
    );
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
