/*
 * Follows the catalogue screen from its first frame to its rows, then into the player and back out
 * to the exit question. The tests share one server and browser and take a phone context each. Two
 * of them depend on timing, so they set up their listener, frame recorder and request holds before
 * the navigation they watch.
 */
import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import { appErrors, feedEntries, feedLoader, OPENED_PAGE, storyRow, storyRows } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

describe('the catalogue screen on the demo catalogue', () => {
  it('shows the numbered rows 5 s after the stories arrive, with ad slots above rows 1, 9 and 17', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    // Set up before the navigation so the answer can't be missed. Several queries go to the same
    // address, so the stories' one is told by the collection name in its body.
    const storiesRead = page.waitForResponse(
      (response) =>
        response.url().includes(':runQuery') && (response.request().postData() ?? '').includes('हिन्दी'),
    );
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    await feedLoader(page).waitFor();
    await storiesRead;
    const readAt = Date.now();
    await storyRows(page).first().waitFor({ timeout: 15_000 });
    // Half a second below the 5 s, since the clock here starts only when the answer is reported to
    // Node, a little after the page could begin its own wait.
    expect(Date.now() - readAt).toBeGreaterThanOrEqual(4500);
    await expect.poll(() => page.getByRole('button', { name: /^Language/ }).textContent()).toContain('हिन्दी');

    const entries = await feedEntries(page);
    expect(entries.length).toBeGreaterThanOrEqual(18);
    expect(entries.map((entry) => entry.number)).toEqual(entries.map((entry) => String(entry.index + 1)));
    // The index counts from zero, so 0, 8 and 16 are rows 1, 9 and 17. The minimum of 18 entries
    // above makes sure the third slot is reached.
    expect(entries.filter((entry) => entry.ad).map((entry) => entry.number)).toEqual(
      entries.filter((entry) => entry.index % 8 === 0).map((entry) => entry.number),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the player from a row, comes back, and asks before the back action leaves the app', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await page.goto(app.url);
    const row = storyRow(page, 2);
    await row.waitFor({ timeout: 15_000 });
    await row.tap();

    // The interstitial loaded at start covers the player until it is closed.
    await page.getByRole('button', { name: 'Close ad' }).tap();
    // The catalogue stays in the page under the player, which makes two. The lower one is inert,
    // so it takes no taps or focus; the attribute's value may be empty, so only its presence is
    // tested.
    await expect.poll(() => page.locator(OPENED_PAGE).count()).toBe(2);
    expect(await page.locator(OPENED_PAGE).first().getAttribute('inert')).not.toBeNull();

    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator(OPENED_PAGE).count()).toBe(1);

    // With the player closed by the first step back, this second one would leave the app, so it
    // raises the question.
    await page.evaluate(() => history.back());
    const exit = page.getByRole('dialog', { name: 'Are you sure?' });
    await exit.waitFor();
    expect(await exit.textContent()).toContain('Do you want to exit this app?');
    await exit.getByRole('button', { name: 'No' }).tap();
    await exit.waitFor({ state: 'detached' });
    // "No" must leave things as they were: the same address, with the rows still there.
    expect(page.url()).toBe(`${app.url}/`);
    expect(await storyRows(page).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the catalogue screen on a first visit', () => {
  it('comes with the chooser in its first frame when the languages are in before the app, then the rows', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    // What each frame shows of the app's screen, as the frames come.
    await context.addInitScript(() => {
      // Holds each change of what is shown, once: frames with nothing yet and repeats of the last
      // entry are skipped. A chooser coming late would leave "bar" before "bar,chooser". The watch
      // ends when the rows are there.
      const frames: string[] = [];
      (window as unknown as { shownFrames: string[] }).shownFrames = frames;
      const look = () => {
        const shown = [
          document.querySelector('.media-list-bar') && 'bar',
          document.querySelector('.dropdown-button') && 'chooser',
          document.querySelector('.story-line') && 'rows',
        ].filter(Boolean);
        if (shown.length > 0 && shown.join() !== frames.at(-1)) frames.push(shown.join());
        if (!shown.includes('rows')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The entry held until the languages' answer has gone out, as on a slow link.
    let languagesSent!: () => void;
    // The executor runs at once, so languagesSent is set before either route can need it.
    const sent = new Promise<void>((resolve) => (languagesSent = resolve));
    await context.route('**/documents:runQuery', async (route) => {
      // The quotes make this match the collection's exact name in the JSON body.
      const languages = (route.request().postData() ?? '').includes('"Languages"');
      await route.continue();
      if (languages) languagesSent();
    });
    // Only the entry script waits. If the languages' request has already gone through, the promise
    // is settled and the script passes without delay.
    await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await sent;
      await route.continue();
    });
    await page.goto(app.url);
    await storyRows(page).first().waitFor({ timeout: 15_000 });
    const frames = await page.evaluate(() => (window as unknown as { shownFrames: string[] }).shownFrames);
    // The first recorded entry already has the chooser, so the bar was at no recorded frame
    // without it.
    expect(frames[0]).toBe('bar,chooser');
    expect(frames.at(-1)).toBe('bar,chooser,rows');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
