/*
 * Walks through the app twice with its test ads: once with ads that fill, once with `testAds=fail`
 * in the address. The first test goes from the feed through the interstitial to the player, then
 * compares the requests the page recorded in `window.testAds`. The second visits the feed and the
 * player without ads, and checks that bar heights, the download and playback hold up. Both end by
 * expecting no collected page errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  bottomBar,
  closeInterstitial,
  openApp,
  openStory,
  playerScreen,
  storyRow,
  watchAdToDownload,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

interface RecordedRequest {
  format: string;
  adUnitId: string;
  keywords: string[];
  contentUrl: string;
}

function adRequests(page: Page): Promise<RecordedRequest[]> {
  // The function runs inside the page, so `window` is the app's. What comes back is a serialised
  // snapshot: call again to see later requests.
  return page.evaluate(
    () => (window as unknown as { testAds: { requests: RecordedRequest[] } }).testAds.requests,
  );
}

async function bottomBarHeight(page: Page): Promise<number> {
  return (await bottomBar(page).boundingBox())!.height;
}

describe('the ads in the app, with the embedded test ads', () => {
  it('fills every placement, each with its own ad unit and the one shared request', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await openApp(page, app.url);
    const list = page.locator('.nav-page').first();
    await list.locator('.feed-ad-slot').first().getByText('Test ad', { exact: true }).waitFor();
    await bottomBar(page).getByText('Test ad', { exact: true }).waitFor();
    // 50 is the bar's height with no ad, as the failing case below checks, so a larger value shows
    // that the banner takes up room.
    expect(await bottomBarHeight(page)).toBeGreaterThan(50);

    await storyRow(page, 1).tap();
    await closeInterstitial(page);
    const player = page.locator('.media-player');
    await player.locator('.inline-adaptive-ad').getByText('Test ad', { exact: true }).waitFor();
    await bottomBar(page).getByText('Test ad', { exact: true }).waitFor();

    // Requests arrive as placements load, so the number is polled. The set drops repeats: two
    // requests for one unit count once towards the six.
    await expect.poll(async () => new Set((await adRequests(page)).map((r) => r.adUnitId)).size).toBe(6);
    const requests = await adRequests(page);
    expect(new Set(requests.map((r) => r.format))).toEqual(
      new Set(['banner', 'native', 'interstitial', 'rewarded']),
    );
    const [first] = requests;
    expect(first!.keywords).toHaveLength(25);
    expect(first!.contentUrl).toMatch(/^https:\/\//);
    for (const request of requests) {
      expect(request.keywords, request.adUnitId).toEqual(first!.keywords);
      expect(request.contentUrl, request.adUnitId).toBe(first!.contentUrl);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the app usable without ads when every load fails', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await openApp(page, `${app.url}/?testAds=fail`);
    expect(await bottomBarHeight(page)).toBe(50);

    // No rewarded ad will come: the story is kept at once.
    await watchAdToDownload(page, 1);
    await page.getByRole('status').getByText('Saved on this phone').waitFor({ timeout: 15_000 });

    await openStory(page, 1, { interstitial: false });
    const player = playerScreen(page);
    const start = await player.position();
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThanOrEqual(start + 2);
    expect(await bottomBarHeight(page)).toBe(50);
    expect((await page.locator('.inline-adaptive-ad').boundingBox())!.height).toBe(50);
    // `count()` does not wait, so this check comes last, when the feed, the download and the
    // player have had time to show an ad.
    expect(await page.getByText('Test ad', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
