/*
 * Checks that a share goes to the share sheet first, and to the clipboard only when there is no
 * sheet or it fails for a reason other than the listener closing it. The sharing tests pass a
 * plain object as the navigator and a recording function as the notice, so no toast is drawn
 * there. The toast tests draw into the test document and move a fake clock.
 */
import { screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COPIED_NOTICE, showToast, WebShareSheet } from './share_sheet';

const TEXT = 'Check out this app https://store.example/app';

/**
 * Returns a function so that the rejection is made only when called; one made while the table is
 * built would go unhandled. It is a DOMException because the sheet looks at both that class and
 * the name.
 */
const refuse = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('WebShareSheet', () => {
  it.each([
    { case: 'the share sheet works', share: () => Promise.resolve(), shared: true, copied: false },
    { case: 'the listener closes the sheet', share: refuse('AbortError'), shared: true, copied: false },
    { case: 'the sheet is refused', share: refuse('NotAllowedError'), shared: true, copied: true },
    { case: 'there is no share sheet', share: undefined, shared: false, copied: true },
  ])('when $case, copies: $copied', async ({ share, shared, copied }) => {
    const calls = { share: [] as ShareData[], copy: [] as string[], notices: [] as string[] };
    const sheet = new WebShareSheet(
      {
        share: share && ((data) => (calls.share.push(data), share())),
        clipboard: { writeText: async (text) => void calls.copy.push(text) },
      },
      (notice) => calls.notices.push(notice),
    );
    await sheet.share(TEXT);
    expect(calls.share).toEqual(shared ? [{ text: TEXT }] : []);
    expect(calls.copy).toEqual(copied ? [TEXT] : []);
    expect(calls.notices).toEqual(copied ? [COPIED_NOTICE] : []);
  });

  it('says nothing when the clipboard refuses too', async () => {
    const notices: string[] = [];
    const sheet = new WebShareSheet({ clipboard: { writeText: refuse('NotAllowedError') } }, (n) =>
      notices.push(n),
    );
    await expect(sheet.share(TEXT)).resolves.toBeUndefined();
    expect(notices).toEqual([]);
  });
});

describe('showToast', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one notice at a time, briefly', () => {
    vi.useFakeTimers();
    showToast('first');
    vi.advanceTimersByTime(1000);
    showToast(COPIED_NOTICE);
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual([COPIED_NOTICE]);
    // 3400 ms after the first toast but 2400 of its own 2500 ms for the second, so it still shows;
    // 200 more take it out.
    vi.advanceTimersByTime(2400);
    expect(screen.getByRole('status')).toBeTruthy();
    vi.advanceTimersByTime(200);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
