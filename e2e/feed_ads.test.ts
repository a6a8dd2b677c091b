/*
 * Counts the native ad requests the page notes in its `testAds` object while the story feed is
 * scrolled to its end and back, and expects no new ones for slots already met.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import { appErrors, openApp, storyList } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

function nativeRequests(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { testAds: { requests: { format: string }[] } }).testAds.requests.filter(
        (request) => request.format === 'native',
      ).length,
  );
}

async function scrollTo(page: Page, where: 'end' | 'top'): Promise<void> {
  await storyList(page).evaluate((list, to) => {
    // scrollHeight lies beyond the furthest scroll position; the browser limits it to the real
    // end.
    list.scrollTop = to === 'end' ? list.scrollHeight : 0;
  }, where);
  // Leaves time for a request set off by the scrolling to be counted.
  await page.waitForTimeout(500);
}

describe('the feed’s native ads', () => {
  it('are requested once per slot while the feed lives: scrolling away and back costs no request', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await openApp(page, app.url);
    const firstAd = page.locator('.feed-ad-slot').first().getByText('Test ad', { exact: true });
    await firstAd.waitFor();
    const atFirst = await nativeRequests(page);
    expect(atFirst).toBeGreaterThan(0);

    await scrollTo(page, 'end');
    // The first trip down may bring new slots into view and so raise the count. The baseline is
    // therefore taken here and not from `atFirst`.
    const seen = await nativeRequests(page);
    await scrollTo(page, 'top');
    await firstAd.waitFor();
    expect(await nativeRequests(page)).toBe(seen);
    await scrollTo(page, 'end');
    await scrollTo(page, 'top');
    expect(await nativeRequests(page)).toBe(seen);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
