/*
 * Covers what happens when the code behind the player comes late or not at all. The first cases
 * abort a chunk's requests and follow its retries by their query strings. The others hold the
 * player's chunk through `holdPlayerChunk`, act while the opening is pending, and then release it.
 * The hold has to be set before the app is opened, since the chunk is fetched once the rows show,
 * without a tap.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  appErrors,
  audioState,
  chosenLanguage,
  openApp,
  pickLanguage,
  rowTitle,
  storyRow,
  storyRows,
  storyTitles,
  watchAudio,
  withoutAds,
  playerScreen,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

describe('a chunk fetched once the rows show', () => {
  it.each([
    ["the player's page and audio stack", /\/assets\/media_player-[^/]*\.js/],
    ["the audio engine's", /\/assets\/browser_audio-[^/]*\.js/],
  ])(
    '%s, failing to arrive, leaves the list as it was, and a later tap fetches it under a new URL',
    async (_, chunk) => {
      // Service workers are blocked so that the chunk's requests come to the route below.
      const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
      let offline = true;
      const asked: string[] = [];
      // The chunk's own URL fails throughout, as in a browser that keeps a failed import for the visit.
      await context.route(chunk, (route) => {
        // The query tells the attempts apart: empty for the chunk's own URL, then `?retry=1`,
        // `?retry=2` and so on.
        const query = new URL(route.request().url()).search;
        asked.push(query);
        // The plain URL is refused even after `offline` is cleared, so only a retry under a new
        // URL can bring the chunk.
        return offline || query === '' ? route.abort('internetdisconnected') : route.continue();
      });
      await page.goto(withoutAds(app.url));
      await storyRows(page).nth(1).waitFor({ timeout: 20_000 });
      // The fetch once the rows show, and its retry.
      await expect.poll(() => asked).toContain('?retry=1');

      await storyRows(page).nth(1).tap();
      await expect.poll(() => asked).toContain('?retry=2');
      expect(await playerScreen(page).inPage.count()).toBe(0);
      expect(await storyRows(page).nth(1).isVisible()).toBe(true);

      offline = false;
      const title = (await storyTitles(page))[1]!;
      await storyRows(page).nth(1).tap();
      await expect.poll(() => playerScreen(page).title.innerText()).toBe(title);
      // The number goes on from the failed tap's 2; a number used before would name a URL that has
      // already failed.
      expect(asked).toContain('?retry=3');
      expect(appErrors(errors)).toEqual([]);
      await context.close();
    },
  );
});

/** Holds every fetch of the player's chunk until `release` is called. */
async function holdPlayerChunk(context: BrowserContext): Promise<{ release: () => void }> {
  let release!: () => void;
  // The executor runs at once, so `release` is set before it is returned. Once resolved, the
  // promise lets later fetches through without a wait.
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/media_player-[^/]*\.js/, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

describe('while an opening waits for the player’s chunk', () => {
  it('back cancels it: no exit dialog, the list stays, and nothing plays once the chunk is in', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    const chunk = await holdPlayerChunk(context);
    await watchAudio(context);
    await openApp(page, withoutAds(app.url));
    await storyRow(page, 3).tap();
    // Gives the tap time to start the opening, so that back meets a pending one.
    await page.waitForTimeout(300);
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    chunk.release();
    // Time for the chunk to load and for an opening that was not cancelled to show itself. Without
    // it the checks below could pass too early.
    await page.waitForTimeout(1_500);
    expect(await page.getByRole('dialog', { name: 'Are you sure?' }).count()).toBe(0);
    expect(await playerScreen(page).inPage.count()).toBe(0);
    expect((await audioState(page)).paused).toBe(true);
    expect(await storyRow(page, 3).isVisible()).toBe(true);
    // The next back is the catalogue's own again.
    await page.evaluate(() => history.back());
    await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a language picked meanwhile leaves the tapped story to play under its own page', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    const chunk = await holdPlayerChunk(context);
    await watchAudio(context);
    await openApp(page, withoutAds(app.url));
    // Taken before the language changes, because the rows then belong to another list.
    const title = await rowTitle(storyRow(page, 3));
    await storyRow(page, 3).tap();
    await page.waitForTimeout(300);
    await pickLanguage(page, 'English');
    await expect.poll(() => chosenLanguage(page)).toContain('English');
    chunk.release();
    await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await playerScreen(page).title.innerText()).toBe(title);
    // The source is still the Hindi file, so both the page and the sound belong to the story that
    // was tapped.
    expect((await audioState(page)).src).toMatch(/\/demo\/audio\/hi\/03\.opus$/);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
