/*
 * Follows a story from its rewarded ad into the `kept-audio` cache, and on to playing, opening and
 * removing it. The shared helpers tap a row's button, read the notice, list the cached addresses
 * and measure storage, so the tests can compare what the page says with what the browser holds.
 * The first group uses the shared app server, with the service worker allowed where offline use is
 * tested. The second starts its own media host and app server for audio that the page may not
 * read. Going offline has to come after the story and the catalogue's copy are stored.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, useAppInBrowser, type AppServer } from './support/app_server';
import {
  appErrors,
  blockPopupsOutsideTaps,
  closeInterstitial,
  demoStories,
  keptStoryCount,
  navigationDrawer,
  openApp,
  playerScreen,
  ROWS_TIMEOUT,
  savedCopyNote,
  storyEntry,
  storyRow,
  watchAdToDownload,
} from './support/app_screens';
import { openPhone } from './support/browser';
import { startStaticHost, type StaticHost } from './support/static_host';

const app = useAppInBrowser();

const HINDI = demoStories('हिन्दी');

/** Row `number`'s download button, whatever it shows now. */
function downloadButton(page: Page, number: number) {
  // The pattern is anchored at the start because more text may follow the state in the name.
  // Callers add `.and(...)` with one state's name to wait until this same button has reached it.
  return storyEntry(page, number).getByRole('button', { name: /^(Download|Saving|Saved)/ });
}

/** Watches the rewarded test ad to its reward for row `number`, and closes it. */
async function keepStory(page: Page, number: number): Promise<void> {
  await watchAdToDownload(page, number);
  const ad = page.getByRole('dialog', { name: 'Rewarded test ad' });
  // The ad has to stay open until the reward is granted. Waiting for it to be detached afterwards
  // keeps the dialog from covering what the caller taps next.
  await ad.getByText('Reward granted').waitFor({ timeout: 15_000 });
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await ad.waitFor({ state: 'detached' });
}

/**
 * A status element without text fails the `/./` filter, so an empty one is not taken for the
 * notice.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: /./ }).locator('.keep-notice');

function keptUrls(page: Page): Promise<string[]> {
  // `caches.open` creates a missing cache, so the result is an empty list, not an error, when
  // nothing was kept. The keys are requests with absolute addresses, which is why the expectations
  // put `app.url` in front.
  return page.evaluate(async () => (await (await caches.open('kept-audio')).keys()).map((key) => key.url));
}

function usage(page: Page): Promise<number> {
  // The estimate covers the whole origin, the app's other stored data included, so only
  // differences between two readings say something about a story.
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

describe('a story’s download, kept in the app', () => {
  it('keeps the story after the rewarded ad; offline, says a story not kept needs a connection, and after a restart plays and seeks the kept one', async () => {
    const { page, context, errors } = await openPhone(app.browser);
    await page.goto(app.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The worker installed on the first load controls the pages loaded after it.
    await openApp(page, app.url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await keepStory(page, 2);
    await expect.poll(() => notice(page).textContent(), { timeout: 15_000 }).toContain('Saved on this phone');
    await downloadButton(page, 2)
      .and(page.getByRole('button', { name: 'Saved on this phone' }))
      .waitFor();
    // Rows count from 1 and the array from 0: row 2 is `HINDI[1]`.
    expect(await keptUrls(page)).toEqual([`${app.url}${HINDI[1]!.url}`]);

    // The reload below reads its rows from the catalogue's stored copy, so that copy must hold
    // stories before the network is cut.
    await expect.poll(() => keptStoryCount(page, 'हिन्दी'), { timeout: 10_000 }).toBeGreaterThan(0);
    await context.setOffline(true);
    // With demo audio requests aborted too, the story that plays below has to come from what was
    // kept.
    await context.route('**/demo/audio/**', (route) => route.abort('internetdisconnected'));
    // A story that is not kept says at once that it needs a connection.
    await storyRow(page, 3).tap();
    await expect.poll(() => notice(page).textContent()).toContain('it needs a connection');
    // `count()` answers at once; it means something here because the notice has already appeared
    // in answer to the tap.
    expect(await playerScreen(page).inPage.count()).toBe(0);

    // A start without a network: the shell from the service worker, the rows from the catalogue's copy.
    await page.reload();
    await savedCopyNote(page).waitFor({ timeout: ROWS_TIMEOUT });
    await storyRow(page, 3).tap();
    await expect.poll(() => notice(page).textContent()).toContain('it needs a connection');
    await storyRow(page, 2).tap();
    const player = playerScreen(page);
    const playing = player.status.getByText('Playing', { exact: true });
    const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
    // An interstitial may or may not come first, so this waits for whichever shows. `first()` is
    // needed because both can match together, which a strict locator rejects.
    await playing.or(ad).first().waitFor({ timeout: 20_000 });
    if (await ad.count()) await closeInterstitial(page);
    await playing.waitFor({ timeout: 20_000 });
    expect(await player.title.innerText()).toBe(HINDI[1]!.name);
    const start = await player.position();
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThanOrEqual(start + 2);
    // Seeking asks the kept file for a range from the middle.
    await player.slider.focus();
    const now = await player.position();
    await player.slider.press('ArrowRight');
    await player.slider.press('ArrowRight');
    // Measured from just before the two key presses: from 4, the position has to reach at least
    // 13.
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThanOrEqual(now + 9);
    await player.button('Pause').tap();
    await player.button('Back').tap();
    await player.inPage.waitFor({ state: 'detached' });

    // The drawer lists it among the saved stories, with its language.
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await navigationDrawer(page).getByRole('button', { name: 'Saved stories' }).tap();
    const saved = page.getByRole('dialog', { name: 'Saved stories' });
    await expect.poll(() => saved.textContent()).toContain('हिन्दी');
    await saved.getByRole('button', { name: new RegExp(`^${HINDI[1]!.name}`) }).waitFor();
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('opens the file outside the app from the notice’s "Open the file", and frees its space when removed', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await blockPopupsOutsideTaps(context);
    await openApp(page, app.url);
    // Taken before the story is kept, as the baseline for both storage checks below.
    const before = await usage(page);
    await keepStory(page, 3);
    const open = notice(page).getByRole('button', { name: 'Open the file' });
    await open.waitFor({ timeout: 15_000 });
    // Listening starts before the tap, since a window that opened earlier than the listener would
    // be missed.
    const popup = page.waitForEvent('popup');
    await open.tap();
    const opened = await popup;
    expect(opened.url()).toBe(`${app.url}${HINDI[2]!.url}`);
    // The opened window must have no handle back to the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    const kept = await usage(page);
    expect(kept - before).toBeGreaterThan(10_000);
    // On a kept story the same button opens a dialog that offers removal, instead of starting a
    // download.
    await downloadButton(page, 3).tap();
    const dialog = page.getByRole('dialog', { name: 'Saved on this phone' });
    await dialog.getByRole('button', { name: 'Remove from this phone' }).tap();
    await downloadButton(page, 3)
      .and(page.getByRole('button', { name: 'Download' }))
      .waitFor();
    expect(await keptUrls(page)).toEqual([]);
    // At least half of the growth has to go, which leaves room for other stored data. With 100,000
    // before and 300,000 kept, usage must fall below 200,000.
    await expect.poll(() => usage(page)).toBeLessThan(before + (kept - before) / 2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a story on an audio host that sends no CORS headers', () => {
  const SEED = 'node_modules/.tmp/e2e-seeds/no_cors.json';
  let media: StaticHost;
  let server: AppServer;

  beforeAll(async () => {
    // The order matters: the media host's address goes into the seed, and the seed file must exist
    // before the app server is started with it.
    media = await startStaticHost({ root: () => 'e2e/fixtures/media' });
    const story = {
      url: `${media.url}/story_1.mp3`,
      name: 'A story from elsewhere',
      chapter: 'Chapter 1',
      thumbnail: '/demo/thumbs/hi/01.jpg',
      uploadDate: { timestampValue: '2021-01-04T09:30:00Z' },
    };
    mkdirSync('node_modules/.tmp/e2e-seeds', { recursive: true });
    // The language's name links the two parts: `Languages` gives it under a code, and the stories
    // sit under a top-level key with that same name.
    writeFileSync(SEED, JSON.stringify({ Languages: { hi: { name: 'हिन्दी' } }, हिन्दी: { s1: story } }));
    server = await startAppServer({ seed: SEED });
  });

  afterAll(async () => {
    // If `beforeAll` failed halfway, one of these is still undefined; `?.` lets the cleanup go on.
    await server?.close();
    await media?.close();
  });

  it('says it cannot keep the story and offers to open the file, as before', async () => {
    const { page, context } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await blockPopupsOutsideTaps(context);
    await openApp(page, server.url);
    await keepStory(page, 1);
    await expect
      .poll(() => notice(page).textContent(), { timeout: 15_000 })
      .toContain('This story cannot be saved: its server does not allow it.');
    expect(await keptUrls(page)).toEqual([]);
    await downloadButton(page, 1)
      .and(page.getByRole('button', { name: 'Download' }))
      .waitFor();
    // The host sends the file as a download, so the new window's navigation is what shows.
    const file = `${media.url}/story_1.mp3`;
    // The page may also request this address itself while trying to keep the story.
    // `isNavigationRequest()` picks out the request made by a window opening the file.
    const opened = context.waitForEvent('request', (r) => r.url() === file && r.isNavigationRequest());
    const popup = page.waitForEvent('popup');
    await notice(page).getByRole('button', { name: 'Open the file' }).tap();
    await Promise.all([popup, opened]);
    await context.close();
  });
});
