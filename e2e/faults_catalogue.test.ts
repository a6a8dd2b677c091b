/*
 * Breaks the app's catalogue reads in several ways and checks what the user still sees: the
 * worker's script refused, reads aborted or answered 503, `localStorage` throwing, and the phone
 * offline. The reads share one URL ending, so `collectionOf` looks into the request body to tell
 * them apart, and the routes and event waits are built on it. Each case opens a page of its own
 * and sets its faults before the step that meets them. Waits for a request are likewise started
 * before the action that causes it, since an event that has already passed is not seen.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  appErrors,
  chooser,
  feedLoader,
  feedProblem,
  pickLanguage,
  problemText,
  keptStoryCount,
  ROWS_TIMEOUT,
  savedCopyNote,
  storyRows,
  storyTitles,
  navigationDrawer,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const HINDI_FIRST = 'भोर की नदी';
const ENGLISH_FIRST = 'The River of Dawn';

/** The collection a catalogue read asks for; undefined for any other request. */
function collectionOf(request: Request): string | undefined {
  if (!request.url().endsWith('documents:runQuery')) return undefined;
  // A request without a body is parsed as `{}`, which gives undefined further down instead of
  // throwing.
  const body = JSON.parse(request.postData() ?? '{}') as {
    structuredQuery?: { from?: { collectionId?: string }[] };
  };
  return body.structuredQuery?.from?.[0]?.collectionId;
}

/** Every read of `collection` is aborted, as a dropped connection would end it. */
async function failReadsOf(context: BrowserContext, collection: string): Promise<void> {
  // Reads of other collections go on to the server, so a case can fail the stories and keep the
  // languages, or the reverse.
  await context.route('**/documents:runQuery', (route) =>
    collectionOf(route.request()) === collection ? route.abort() : route.continue(),
  );
}

/** Resolves once a read of `collection` has failed. */
function readFailure(page: Page, collection: string): Promise<Request> {
  // Call this before the navigation or reload that makes the read: it sees only failures that come
  // after the call.
  return page.waitForEvent('requestfailed', (request) => collectionOf(request) === collection);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await navigationDrawer(page).waitFor();
}

describe('a catalogue worker that cannot load', () => {
  it('leaves the reads to the main thread: the chooser and the rows show all the same', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    // The part of the file name after the dash changes from build to build, so the pattern leaves
    // it open.
    const workerScript = /\/assets\/catalogue_worker-[^/]*\.js$/;
    let refused = 0;
    await context.route(workerScript, (route) => {
      refused++;
      return route.abort();
    });
    await page.goto(app.url);
    await storyRows(page).nth(1).waitFor({ timeout: 20_000 });
    await chooser(page).waitFor();
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    // index.html's prefetch, then the worker's one try.
    expect(refused).toBe(2);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('a failed catalogue read', () => {
  it('of the stories says why in the feed’s place, the drawer still opens, and "Try again" brings the rows', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await failReadsOf(context, 'हिन्दी');
    // Installed before the page loads, so that the page's timers run on a clock that the test can
    // move forward later.
    await page.clock.install();
    const failed = readFailure(page, 'हिन्दी');
    await page.goto(app.url);
    await failed;
    await feedProblem(page).waitFor();
    expect(await feedProblem(page).locator('p').textContent()).toBe(await problemText(page));
    await chooser(page).waitFor();
    await openDrawer(page);
    // The drawer is open at this point, and the feed behind it must hold no rows.
    expect(await storyRows(page).count()).toBe(0);
    await page.keyboard.press('Escape');
    await navigationDrawer(page).waitFor({ state: 'hidden' });

    // From here on reads reach the server again, so "Try again" can succeed.
    await context.unrouteAll();
    const reread = page.waitForEvent('requestfinished', (request) => collectionOf(request) === 'हिन्दी');
    await feedProblem(page).getByRole('button', { name: 'Try again' }).tap();
    // Both waits start together: awaited in turn, the loader might have come and gone while the
    // test was still waiting for the read.
    await Promise.all([reread, feedLoader(page).waitFor()]);
    // Moves the page's clock on by 5 s, so the rows need not be waited for in real time.
    await page.clock.fastForward(5_000);
    await storyRows(page).first().waitFor();
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('of the languages leaves the top bar without a chooser, and the feed shows its stories', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await failReadsOf(context, 'Languages');
    const failed = readFailure(page, 'Languages');
    await page.goto(app.url);
    await failed;
    await storyRows(page).first().waitFor({ timeout: 15_000 });
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    // No wait is needed for an absence here: the read of the languages has failed and the rows are
    // already up.
    expect(await chooser(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Open navigation menu' }).isVisible()).toBe(true);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('a catalogue read that the server refuses twice', () => {
  it('is made again by itself: 503, 503, then the chooser and the rows', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    // One list of answers for each collection, in the order given. Its length decides the next
    // answer: at 0 or 1 the read gets 503, from 2 on it is let through.
    const answers: Record<string, number[]> = { हिन्दी: [], Languages: [] };
    await context.route('**/documents:runQuery', async (route) => {
      const statuses = answers[collectionOf(route.request()) ?? ''];
      // Requests for another collection, or for none, have no list here and go straight to the
      // server.
      if (!statuses) return route.continue();
      if (statuses.length >= 2) {
        // Noted when the read is let through, before the server has answered it.
        statuses.push(200);
        return route.continue();
      }
      statuses.push(503);
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({
          error: { code: 503, message: 'The service is unavailable.', status: 'UNAVAILABLE' },
        }),
      });
    });
    await page.goto(app.url);
    await chooser(page).waitFor({ timeout: 20_000 });
    await storyRows(page).first().waitFor({ timeout: 20_000 });
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    // The exact lists also rule out extra reads: a fourth one would add a second 200 and fail the
    // comparison.
    expect(answers).toEqual({ हिन्दी: [503, 503, 200], Languages: [503, 503, 200] });
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

/** Init scripts that break `localStorage` in the two ways browsers do. */
const BROKEN_STORAGE: [string, () => void][] = [
  [
    'whose getter throws',
    () => {
      // Here the mere mention of `localStorage` throws, before a method can be called, so a guard
      // around `getItem` alone would not be enough if the object is fetched outside it.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  ],
  [
    'whose every method throws',
    () => {
      // Here the object can be had, but calling one of these methods throws. They are replaced on
      // the prototype, which `sessionStorage` shares, so it breaks in the same way.
      for (const name of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) {
        Object.defineProperty(Storage.prototype, name, {
          configurable: true,
          value: () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          },
        });
      }
    },
  ],
];

describe.each(BROKEN_STORAGE)('a localStorage %s', (_, breakStorage) => {
  it('starts on "हिन्दी", and a pick still switches the feed', async () => {
    const { page, context, errors } = await openPhone(app.browser);
    // An init script runs in each new document before the page's own scripts, so the app meets the
    // broken storage from its first line. It has to be added before `goto`.
    await context.addInitScript(breakStorage);
    await page.goto(app.url);
    await storyRows(page).first().waitFor({ timeout: 15_000 });
    expect(await chooser(page).textContent()).toContain('हिन्दी');
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);

    await pickLanguage(page, 'English');
    // The chooser's text changes some time after the pick, hence the poll. Only then are the rows
    // read, so that the Hindi ones are not taken for the new feed's.
    await expect.poll(() => chooser(page).textContent()).toContain('English');
    await storyRows(page).first().waitFor();
    expect((await storyTitles(page))[0]).toBe(ENGLISH_FIRST);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('offline after one visit', () => {
  it('shows the app shell from the service worker and the catalogue as last read, until the connection is back', async () => {
    const { page, context, errors } = await openPhone(app.browser);
    await page.goto(app.url);
    // Resolves once a service worker is active. This case leaves service workers allowed, because
    // the offline reload depends on one.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The worker installed on the first load controls the pages loaded after it.
    const read = page.waitForEvent('requestfinished', (request) => collectionOf(request) === 'हिन्दी');
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // No read of this page may fail for the offline one's.
    await Promise.all([read, chooser(page).waitFor()]);
    await storyRows(page).first().waitFor({ timeout: ROWS_TIMEOUT });
    // The kept copy must be written before the connection goes, or the offline page would have
    // nothing to show.
    await expect.poll(() => keptStoryCount(page, 'हिन्दी'), { timeout: 10_000 }).toBeGreaterThan(0);

    await context.setOffline(true);
    const failed = readFailure(page, 'हिन्दी');
    const response = await page.reload();
    // `reload` may give null for the response, which then fails the comparison instead of
    // throwing.
    expect(response?.fromServiceWorker()).toBe(true);
    await failed;
    // At once, without the first rows' 5 s: the listener has waited for a read that failed.
    await savedCopyNote(page).waitFor({ timeout: 3000 });
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    await chooser(page).waitFor();
    await openDrawer(page);
    // `decode` rejects when an image cannot be loaded, so a width above 0 proves that the drawer's
    // picture arrived without a connection.
    expect(
      await navigationDrawer(page)
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth)),
    ).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await navigationDrawer(page).waitFor({ state: 'hidden' });

    // A language never read on this phone has no copy to show.
    await pickLanguage(page, 'English');
    await feedProblem(page).waitFor();
    expect(await feedProblem(page).locator('p').textContent()).toBe(await problemText(page));
    // Going back to the language read before brings its copy up again, still offline.
    await pickLanguage(page, 'हिन्दी');
    await savedCopyNote(page).waitFor();

    // The connection comes back: the reads are made again, without a restart, and replace the copy.
    const reread = page.waitForEvent('requestfinished', {
      predicate: (request) => collectionOf(request) === 'हिन्दी',
      timeout: 45_000,
    });
    await context.setOffline(false);
    await reread;
    // The first title is the same in the copy and in the fresh rows, so it is the note's going
    // that shows the copy was replaced.
    await savedCopyNote(page).waitFor({ state: 'detached' });
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
