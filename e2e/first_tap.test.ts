/*
 * Checks the moment when the first tap opens something and full screen arrives only afterwards: an
 * interstitial, a mandatory update notice and the unlock dialog must each still be on top and
 * usable. A second group follows the full screen requests and the portrait lock, in a phone tab
 * and on a desktop. Two servers and one browser serve all cases, but each case needs a context of
 * its own, because a tab has only one first tap.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './support/app_server';
import { openApp, playerScreen, ROWS_TIMEOUT, storyEntry, storyRow, withoutAds } from './support/app_screens';
import { launchChromium, openPhone } from './support/browser';
import { expectOnShow, fullScreenArrivesLate, isFullScreen } from './support/on_show';
import { versionSeed } from './support/seeds';

let demo: AppServer;
let mandatory: AppServer;
let seed: ReturnType<typeof versionSeed>;
let browser: Browser;

// The demo catalogue, but its "VersionControl" asks for a mandatory update.
beforeAll(async () => {
  // The seed file has to exist before its server starts, and it is removed only after both servers
  // are closed.
  seed = versionSeed({ currentVersion: '2.0.5', required: true });
  [demo, mandatory] = await Promise.all([startAppServer(), startAppServer({ seed: seed.file })]);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([demo?.close(), mandatory?.close()]);
  seed?.remove();
});

/** A fresh tab on a phone whose full screen comes in 150 ms after the tap. */
async function freshTab() {
  const tab = await openPhone(browser, { serviceWorkers: 'block' });
  // This comes before any page is loaded; the callers navigate only once they have the tab.
  await fullScreenArrivesLate(tab.context);
  return tab;
}

async function waitForFullScreen(page: Page): Promise<void> {
  await expect.poll(() => isFullScreen(page)).toBe(true);
  // The raise runs in the change's event; give the page a frame after it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

function interstitialLoads(page: Page): Promise<number> {
  // Counts the loads asked for so far, not the ads shown, so it is useful only as a comparison of
  // two readings.
  return page.evaluate(
    () =>
      (window as unknown as { testAds: { requests: { format: string }[] } }).testAds.requests.filter(
        (r) => r.format === 'interstitial',
      ).length,
  );
}

describe('the first tap in a tab, with full screen arriving after it', () => {
  it('keeps the interstitial it opens on top, still undismissed, and the player usable after it', async () => {
    const { page, context, errors } = await freshTab();
    await openApp(page, `${demo.url}/?testAds=fill`);
    // Read before the tap, so a load set off by showing the ad, or by showing it again, would
    // raise the later count.
    const loadsBefore = await interstitialLoads(page);
    await storyRow(page, 1).tap();
    const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
    await ad.waitFor();
    await waitForFullScreen(page);
    await expectOnShow(page, ad.getByRole('button', { name: 'Close ad' }), 'Close ad');
    // The re-show is no dismissal: no reload of the next interstitial has started.
    expect(await interstitialLoads(page)).toBe(loadsBefore);

    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await ad.waitFor({ state: 'detached' });
    const player = playerScreen(page);
    // With the ad gone, the player's own button must be the one on top, with nothing left lying
    // over it.
    await expectOnShow(page, player.button('Back'), 'Back');
    await player.button('Back').tap();
    await storyRow(page, 1).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a mandatory update notice on top and mandatory', async () => {
    const { page, context, errors } = await freshTab();
    await page.goto(mandatory.url);
    const notice = page.getByRole('dialog', { name: 'Update News' });
    await notice.waitFor();
    // The tap lands on plain text, so it brings on full screen without pressing "Update".
    await notice.getByText('A new version').tap();
    await waitForFullScreen(page);
    await expectOnShow(page, notice.getByRole('button', { name: 'Update' }), 'Update');
    // Going back would close an ordinary dialog. The 300 ms give a notice that wrongly obeys time
    // to disappear before the check.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    await expectOnShow(page, notice.getByRole('button', { name: 'Update' }), 'Update after back');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the unlock dialog that the tap opens on top', async () => {
    const { page, context, errors } = await freshTab();
    await page.goto(`${demo.url}/?testAds=fill`);
    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    const story = storyEntry(page, 1);
    // The pattern fixes only the start of the button's name, so whatever follows "Download story"
    // doesn't matter.
    await story.getByRole('button', { name: /^Download story/ }).tap();
    const unlock = page.getByRole('dialog', { name: 'Unlock and Download' });
    await unlock.waitFor();
    await waitForFullScreen(page);
    await expectOnShow(page, unlock.getByRole('button', { name: 'NO THANKS' }), 'NO THANKS');
    await unlock.getByRole('button', { name: 'NO THANKS' }).tap();
    await unlock.waitFor({ state: 'detached' });
    await expectOnShow(page, storyRow(page, 1), 'row 1');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Records the page's console warnings and errors and each orientation lock it asks for. */
async function watchChrome(page: Page) {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (['warning', 'error'].includes(message.type())) warnings.push(message.text());
  });
  // Init scripts take effect from the next navigation on, so watchChrome has to be called before
  // the app is opened.
  await page.context().addInitScript(() => {
    const locks: string[] = [];
    Object.assign(window, { locks });
    // Not in TypeScript's DOM types yet.
    const proto = ScreenOrientation.prototype as unknown as { lock: (o: string) => Promise<void> };
    const lock = proto.lock;
    proto.lock = function (this: ScreenOrientation, orientation: string) {
      // Noted when the lock is asked for, before its outcome is known. A request made too early
      // would read "portrait-primary outside full screen".
      locks.push(`${orientation} ${document.fullscreenElement ? 'in' : 'outside'} full screen`);
      // The browser's own method still runs on the same object and its promise goes back to the
      // app, so watching doesn't change the outcome, a rejection included.
      return lock.call(this, orientation);
    };
  });
  // The array belongs to the page's document, so it is read afresh at each call and starts empty
  // after a reload.
  const locks = () => page.evaluate(() => (window as unknown as { locks: string[] }).locks);
  // Playwright's own note is not the app's.
  const appWarnings = () => warnings.filter((text) => !/Service Worker registration blocked/.test(text));
  return { locks, appWarnings };
}

describe('full screen and the portrait lock', () => {
  it('in a phone tab: asked at the first tap, the lock once full screen is in, full screen again after leaving it', async () => {
    const { page, context } = await freshTab();
    const chrome = await watchChrome(page);
    await openApp(page, withoutAds(demo.url));
    expect(await isFullScreen(page)).toBe(false);
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await waitForFullScreen(page);
    // The whole list is compared, so a lock tried before full screen was in would fail here as an
    // extra entry.
    await expect.poll(chrome.locks).toEqual(['portrait-primary in full screen']);

    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => isFullScreen(page)).toBe(false);
    await page.getByRole('button', { name: 'Rate This App' }).waitFor();
    // Leaving full screen leaves the drawer open, so it takes this step back to reach the menu
    // button again.
    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await waitForFullScreen(page);
    // One lock for each time full screen was entered: the first does not carry over to the second.
    await expect.poll(chrome.locks).toHaveLength(2);
    expect(chrome.appWarnings()).toEqual([]);
    await context.close();
  });

  it('on a desktop: a click on a row neither takes the page full screen nor locks it', async () => {
    // A plain context has a mouse and no touch, which is why the row is clicked here and not
    // tapped.
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const chrome = await watchChrome(page);
    await openApp(page, withoutAds(demo.url));
    await storyRow(page, 1).click();
    // Once the story plays, the click has surely been handled, so the missing full screen and lock
    // below aren't just late.
    await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await isFullScreen(page)).toBe(false);
    expect(await chrome.locks()).toEqual([]);
    expect(chrome.appWarnings()).toEqual([]);
    await context.close();
  });
});
