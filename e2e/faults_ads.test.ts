/*
 * Walks through the app in two modes of the test ads, `fail` and `never`, set by the `testAds`
 * query parameter. In each mode one visit opens the drawer, downloads a story and plays another,
 * with the bottom bar measured on the list and again on the player. The modes differ in one
 * result: whether an ad was requested by the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  appErrors,
  bottomBar,
  navigationDrawer,
  playerScreen,
  sessionTitle,
  storyRows,
  storyTitles,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

/** The bottom bar's height on the page on top. */
function bottomBarHeight(page: Page): Promise<number> {
  return bottomBar(page).evaluate((bar) => bar.clientHeight);
}

// The second value says whether the page should have recorded an ad request.
describe.each([
  ['fail', true],
  ['never', false],
])('with ?testAds=%s', (mode, requested) => {
  it('every screen works without ads, over bottom bars 50 high', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await page.goto(`${app.url}/?testAds=${mode}`);
    await storyRows(page).first().waitFor({ timeout: 15_000 });
    expect(await bottomBarHeight(page)).toBe(50);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = navigationDrawer(page);
    await drawer.waitFor();
    await page.evaluate(() => history.back());
    // The drawer has to be gone before the taps on the list below.
    await drawer.waitFor({ state: 'detached' });

    // The story is kept at once: no rewarded ad will come to gate it.
    await page
      .getByRole('button', { name: /^Download story/ })
      .first()
      .tap();
    await page
      .getByRole('dialog', { name: 'Unlock and Download' })
      .getByRole('button', { name: 'WATCH AD' })
      .tap();
    await page.getByRole('status').getByText('Saved on this phone').waitFor({ timeout: 15_000 });

    // Read from the list before the tap, to compare with the player's title and the media
    // session's.
    const title = (await storyTitles(page))[1]!;
    await storyRows(page).nth(1).tap();
    await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await playerScreen(page).title.innerText()).toBe(title);
    expect(await sessionTitle(page)).toBe(title);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await bottomBarHeight(page)).toBe(50);
    expect(await page.locator('.test-ad-badge').count()).toBe(0);
    // An SDK that never starts is never asked for an ad.
    const requests = await page.evaluate(
      () => (window as unknown as { testAds: { requests: unknown[] } }).testAds.requests.length,
    );
    // Only some or none matters: in `fail` a count of 1 or 5 passes, in `never` only 0 does.
    expect(requests > 0).toBe(requested);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
