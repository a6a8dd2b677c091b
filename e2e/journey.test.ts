/*
 * Follows one listener through the app in a single long case: first start, playing, skipping,
 * returning to the list, changing the language, reloading and leaving. Each step starts from the
 * state the one before it left, so the order can't be changed freely; the fourth story, for
 * instance, stays current from the skip until after the change to English. Recorders placed in the
 * context before the first load note the catalogue's views and the audio's state at exit, and the
 * steps compare these with the demo catalogue's own stories.
 */
import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import {
  audioAdvances,
  audioState,
  catalogueViews,
  chosenLanguage,
  closeInterstitial,
  demoStories,
  feedEntries,
  openStory,
  pickLanguage,
  playerScreen,
  recordCatalogueViews,
  ROWS_TIMEOUT,
  rowTitle,
  sessionTitle,
  storyRow,
  storyRows,
  watchAudio,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const HINDI = demoStories('हिन्दी');
const ENGLISH = demoStories('English');

describe('the road of one listening, on the demo catalogue', () => {
  it('starts on हिन्दी, plays the tapped story, skips, goes back and returns, changes language and leaves', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    // `exits` is filled later, while the test runs, so the same array can be checked as empty
    // after "No" and polled after "Yes".
    const exits = await watchAudio(context);
    await recordCatalogueViews(context);
    const player = playerScreen(page);

    // A fresh profile: the menu button alone, the loader, the chooser, then the rows 5 s after the read.
    const storiesRead = page.waitForEvent('requestfinished', {
      predicate: (request) =>
        request.url().includes(':runQuery') && (request.postData() ?? '').includes('हिन्दी'),
      timeout: ROWS_TIMEOUT,
    });
    await page.goto(app.url);
    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    const read = await storiesRead;
    // startTime is a clock time in milliseconds and responseEnd counts from it. With 1,000,000 and
    // 120 the read ended at 1,000,120, and a first row at 1,005,130 came 5,010 ms later, within
    // the bounds below.
    const readAt = read.timing().startTime + read.timing().responseEnd;
    const views = await catalogueViews(page);
    // The whole sequence is compared, so an extra flicker of the loader or rows that come too
    // early would fail. The times are left out here and checked on their own.
    expect(views.map(({ loader, chooser, firstRow }) => ({ loader, chooser, firstRow }))).toEqual([
      { loader: false, chooser: false, firstRow: null },
      { loader: true, chooser: false, firstRow: null },
      { loader: true, chooser: true, firstRow: null },
      { loader: false, chooser: true, firstRow: HINDI[0]!.name },
    ]);
    expect(views.at(-1)!.at - readAt).toBeGreaterThanOrEqual(4_900);
    expect(views.at(-1)!.at - readAt).toBeLessThan(7_500);
    expect(await chosenLanguage(page)).toContain('हिन्दी');
    const entries = await feedEntries(page);
    expect(entries.map((entry) => entry.number)).toEqual(HINDI.map((_, i) => String(i + 1)));
    // An ad goes with every eighth entry counted from the first: 1, 1 + 8 = 9 and 9 + 8 = 17.
    expect(entries.filter((entry) => entry.ad).map((entry) => entry.number)).toEqual(['1', '9', '17']);

    // Row 3: the interstitial first, then the player plays the third story.
    const [third, fourth] = [await rowTitle(storyRow(page, 3)), await rowTitle(storyRow(page, 4))];
    expect([third, fourth]).toEqual([HINDI[2]!.name, HINDI[3]!.name]);
    await storyRow(page, 3).tap();
    await page.getByRole('dialog', { name: 'Interstitial test ad' }).waitFor();
    await closeInterstitial(page);
    // Buffering may be over before the first look, so either status will do here.
    await player.status.getByText(/^(Buffering\.\.\.|Playing)$/).waitFor({ timeout: 10_000 });
    expect(await player.title.innerText()).toBe(third);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    const start = await player.position();
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThanOrEqual(start + 2);
    expect(await sessionTitle(page)).toBe(third);

    // Next: the fourth story.
    await player.button('Next').tap();
    await expect.poll(() => player.title.innerText(), { timeout: 10_000 }).toBe(fourth);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => sessionTitle(page)).toBe(fourth);

    // Back: the list, with the playing story's row highlighted, and playback goes on.
    await player.button('Back').tap();
    await player.inPage.waitFor({ state: 'detached' });
    // Comparing lists proves both that row 4 is highlighted and that no other row is.
    expect(await storyRows(page).and(page.locator('[aria-current="true"]')).allInnerTexts()).toEqual([
      await storyRow(page, 4).innerText(),
    ]);
    await audioAdvances(page);

    // Reopening the playing story changes nothing; reopening it while paused resumes it.
    const before = await audioState(page);
    await openStory(page, 4);
    expect(await player.title.innerText()).toBe(fourth);
    const reopened = await audioState(page);
    // An equal number of loads means the audio was not fetched anew, and a time that hasn't
    // dropped means it didn't start over.
    expect(reopened.loads).toBe(before.loads);
    expect(reopened.currentTime).toBeGreaterThanOrEqual(before.currentTime);
    await player.button('Pause').tap();
    await player.status.getByText('Paused', { exact: true }).waitFor();
    const paused = await audioState(page);
    expect(paused.paused).toBe(true);
    await player.button('Back').tap();
    await player.inPage.waitFor({ state: 'detached' });
    await openStory(page, 4);
    expect(await player.title.innerText()).toBe(fourth);
    const resumed = await audioState(page);
    expect(resumed.loads).toBe(paused.loads);
    expect(resumed.currentTime).toBeGreaterThanOrEqual(paused.currentTime);
    await player.button('Back').tap();
    await player.inPage.waitFor({ state: 'detached' });

    // English: the loader at once, then its rows without the wait; the current story stays.
    const pickedAt = await page.evaluate(() => Date.now());
    await pickLanguage(page, 'English');
    await storyRow(page, 1).filter({ hasText: ENGLISH[0]!.name }).waitFor({ timeout: 5_000 });
    const switched = (await catalogueViews(page)).filter((view) => view.at >= pickedAt);
    expect(switched.map(({ loader, firstRow }) => ({ loader, firstRow }))).toEqual([
      { loader: true, firstRow: null },
      { loader: false, firstRow: ENGLISH[0]!.name },
    ]);
    // The first start holds the rows back for 5 s, so a gap under 3 s shows that this wait isn't
    // repeated.
    expect(switched[1]!.at - switched[0]!.at).toBeLessThan(3_000);
    expect(await chosenLanguage(page)).toContain('English');
    expect(await sessionTitle(page)).toBe(fourth);
    // The current story is a Hindi one and has no row in the English list, so nothing is
    // highlighted although the session keeps its title.
    expect(await storyRows(page).and(page.locator('[aria-current="true"]')).count()).toBe(0);

    // A reload opens on English.
    await page.reload();
    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    expect(await chosenLanguage(page)).toContain('English');
    expect(await rowTitle(storyRow(page, 1))).toBe(ENGLISH[0]!.name);

    // Back on the home screen asks first; "No" keeps playing, "Yes" stops the audio and leaves.
    await openStory(page, 2);
    expect(await player.title.innerText()).toBe(ENGLISH[1]!.name);
    await player.button('Back').tap();
    await player.inPage.waitFor({ state: 'detached' });
    const exit = page.getByRole('dialog', { name: 'Are you sure?' });
    // On the home screen a step back must open the question and not leave the page.
    await page.evaluate(() => history.back());
    await exit.getByRole('button', { name: 'No' }).tap();
    await exit.waitFor({ state: 'detached' });
    await audioAdvances(page);
    expect(exits).toEqual([]);

    await page.evaluate(() => history.back());
    await exit.getByRole('button', { name: 'Yes' }).tap();
    await expect.poll(() => exits.length).toBeGreaterThan(0);
    // The first record at exit must already show the audio paused and without a source, so
    // playback ended before the page was left.
    expect(exits[0]).toMatchObject({ paused: true, src: null });
    // Leaving may close the page or take it to another address; either one counts.
    await expect
      .poll(() => page.isClosed() || !page.url().startsWith(app.url), { timeout: 10_000 })
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
