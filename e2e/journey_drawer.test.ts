/*
 * Checks the update notice and the navigation drawer in a phone-sized browser. Two app servers are
 * started once for the file: one with the plain demo catalogue for the drawer, one with a changed
 * copy that makes the notice appear. The tests share these servers and one browser, but each opens
 * and closes its own context. The drawer is opened by button and by a swipe made of raw touch
 * events, and its links are caught as popups.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppServer, type AppServer } from './support/app_server';
import {
  demoStories,
  openStory,
  pickLanguage,
  playerScreen,
  ROWS_TIMEOUT,
  storyRow,
  navigationDrawer,
} from './support/app_screens';
import { launchChromium, openPhone } from './support/browser';

let demo: AppServer;
let updated: AppServer;
let seedDir: string;
let browser: Browser;

// The demo catalogue, but its "VersionControl" names a version other than the app's own.
beforeAll(async () => {
  // A fresh directory for this run, so parallel runs do not overwrite each other's seed.
  // `afterAll` removes it.
  seedDir = mkdtempSync(join(tmpdir(), 'quorlen-seed-'));
  const seed = JSON.parse(readFileSync('catalogue/demo.json', 'utf8')) as {
    VersionControl: Record<string, Record<string, unknown>>;
  };
  // The rest of the seed stays as it is, so the feed and its stories match `demoStories`.
  seed.VersionControl.current!.currentVersion = '2.0.5';
  const seedFile = join(seedDir, 'update.json');
  writeFileSync(seedFile, JSON.stringify(seed));
  [demo, updated] = await Promise.all([startAppServer(), startAppServer({ seed: seedFile })]);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([demo?.close(), updated?.close()]);
  // `seedDir` is unset if setup failed before creating it, and `rmSync` must then not be called.
  if (seedDir) rmSync(seedDir, { recursive: true, force: true });
});

/** A finger on the screen from (x, y) moving right by `distance`, in small steps. */
async function swipeRight(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Playwright's touchscreen can tap but not drag, so the touches go through a DevTools session,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A distance of 120 gives twelve moves, the last at `x + 120`. Use multiples of 10: 125 would
  // also stop at 120.
  for (let moved = 10; moved <= distance; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + moved, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the update notice', () => {
  it('appears once after start when the catalogue names another version; "Later" leaves the feed usable', async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    // Every notice that is ever put on screen.
    await context.addInitScript(() => {
      const seen = new WeakSet<Element>();
      let count = 0;
      Object.assign(window, { notices: () => count });
      new MutationObserver(() => {
        for (const notice of document.querySelectorAll('dialog[aria-label="Update News"]')) {
          // The observer fires for many unrelated changes while one notice is open. Remembering
          // the element counts it once, while a notice built anew is a new element and raises the
          // count.
          if (!seen.has(notice)) count++;
          seen.add(notice);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const notices = () => page.evaluate(() => (window as unknown as { notices: () => number }).notices());
    await page.goto(updated.url);
    const notice = page.getByRole('dialog', { name: 'Update News' });
    await notice.waitFor();
    expect(await notice.getByRole('button').allInnerTexts()).toEqual(['Update', 'Later']);
    await notice.getByRole('button', { name: 'Later' }).tap();
    await notice.waitFor({ state: 'detached' });

    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    await openStory(page, 1);
    await playerScreen(page).button('Back').tap();
    await pickLanguage(page, 'English');
    await storyRow(page, 1)
      .filter({ hasText: demoStories('English')[0]!.name })
      .waitFor();
    // Read after the player, the way back and a change of language, so a notice that returned
    // during one of these steps would make it 2.
    expect(await notices()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the navigation drawer', () => {
  it('opens from the menu button and by a swipe from the leading edge; back or an entry closes it', async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    // The entries lead out of the app: answer for the outside hosts here.
    await context.route(
      (url) => url.origin !== demo.url,
      (route) => route.fulfill({ contentType: 'text/plain', body: 'outside the app' }),
    );
    await page.goto(demo.url);
    const drawer = navigationDrawer(page);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await drawer.waitFor();
    // `naturalWidth` is 0 until the image has loaded, and stays 0 if it fails, so this proves that
    // the drawer's picture arrived.
    await expect
      .poll(() => drawer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Back must close the drawer and stay in the app, so opening the drawer needs a history entry
    // of its own.
    await page.evaluate(() => history.back());
    await drawer.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const rated = page.waitForEvent('popup');
    await drawer.getByRole('button', { name: 'Rate This App' }).tap();
    await drawer.waitFor({ state: 'detached' });
    // The popup's address is that of the outside site even though the route above answers for it.
    // The pattern leaves the host open and checks the path and the `id` parameter.
    expect((await rated).url()).toMatch(/^https:\/\/[^/]+\/store\/apps\/details\?id=/);

    // The finger goes from x = 30 to x = 150, at a height of 400.
    await swipeRight(page, 30, 400, 120);
    await drawer.waitFor();
    const website = page.waitForEvent('popup');
    await drawer.getByRole('button', { name: 'Website' }).tap();
    await drawer.waitFor({ state: 'detached' });
    expect((await website).url()).toMatch(/^https:\/\/[^/]+\/$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
