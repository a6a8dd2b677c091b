/*
 * Drives the app in a phone-sized browser and checks what surrounds the player: the bar left after
 * going back, the offer to continue after a reload, links to a story, a change of language, and
 * the layout at four viewport sizes. The tests share the app's server and browser, but each opens
 * its own context, so stored places and languages do not pass from one to the next. Expected names
 * come from the demo catalogue and are compared with what the page shows. A test ends by checking
 * state the screen alone does not prove, such as the audio element's load count or the address.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  audioState,
  chosenLanguage,
  closeInterstitial,
  demoStories,
  openApp,
  openStory,
  pickLanguage,
  playerScreen,
  ROWS_TIMEOUT,
  storyRow,
  watchAudio,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

/**
 * In catalogue order and zero-based, while the numbers on screen start at 1: story 2 is
 * `HINDI[1]`.
 */
const HINDI = demoStories('हिन्दी');
const SPANISH = demoStories('Español');

/** The document id of `language`'s story numbered `number`, as the demo catalogue holds it. */
function documentId(language: string, number: number): string {
  type Story = { url: string };
  // The path is relative to the working directory, so the tests have to run from the directory
  // that holds `catalogue/`.
  const seed = JSON.parse(readFileSync('catalogue/demo.json', 'utf8')) as Record<
    string,
    Record<string, Story>
  >;
  // The number is not part of the catalogue's entries, so the url links the two: for number 2, the
  // url of `demoStories(language)[1]` is looked up among the entries, and the key of the first
  // match is the id. A number outside the list or a url without an entry throws here.
  const url = demoStories(language)[number - 1]!.url;
  return Object.entries(seed[language]!).find(([, story]) => story.url === url)![0];
}

/**
 * The two bars have the same role and differ only in their accessible name, so the name is what
 * tells them apart.
 */
const nowPlaying = (page: Page) => page.getByRole('complementary', { name: 'Now playing' });
const continueBar = (page: Page) => page.getByRole('complementary', { name: 'Continue listening' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Interstitial test ad' });

/** The element a tap at the centre of `locator` reaches is inside it, and its box lies in the viewport. */
async function reachable(page: Page, selector: string): Promise<boolean> {
  // The selector crosses into the page as an argument, because the callback cannot see variables
  // of the test. Only the first match is measured.
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // An element covered at its centre fails: `elementFromPoint` then returns the covering
    // element, which `element` does not contain. A centre outside the viewport gives null and
    // fails too.
    return box.top >= 0 && box.bottom <= innerHeight && hit !== null && element.contains(hit);
  }, selector);
}

describe('the listening flow', () => {
  it('plays, goes back: the bar shows the story and opens its player again without a reload or an interstitial', async () => {
    const { context, page, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    // Set up on the context before `openApp`, so that the page is watched from its first load.
    await watchAudio(context);
    await openApp(page, app.url);
    await openStory(page, 2);
    const player = playerScreen(page);
    await player.button('Back').tap();
    const bar = nowPlaying(page);
    await bar.waitFor();
    expect(await bar.innerText()).toContain(`2\n${HINDI[1]!.name}`);
    await bar.getByRole('button', { name: 'Pause', exact: true }).tap();
    await bar.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // The button's label alone would not prove that the sound stopped, so the audio element is
    // asked as well.
    expect((await audioState(page)).paused).toBe(true);
    // Read before the player is opened again: the same count afterwards shows that the audio
    // already loaded was used.
    const { loads } = await audioState(page);

    await bar.getByRole('button', { name: `Open the player: 2 ${HINDI[1]!.name}` }).tap();
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    // `count()` does not wait, so it is only meaningful here, after the player has been seen
    // playing.
    expect(await interstitial(page).count()).toBe(0);
    expect((await audioState(page)).loads).toBe(loads);
    expect(await player.title.innerText()).toBe(HINDI[1]!.name);

    // The last row stays reachable above the bar.
    await player.button('Back').tap();
    await bar.waitFor();
    await page.evaluate(() => {
      const list = document.querySelector('[role="list"][aria-label="Stories"]')!;
      list.scrollTop = list.scrollHeight;
    });
    await storyRow(page, HINDI.length).waitFor();
    // `data-index` starts at 0, so the row numbered `HINDI.length` carries `HINDI.length - 1`.
    expect(await reachable(page, `[data-index="${HINDI.length - 1}"] .story-line`)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a reload marks the rows and offers Continue at the kept place, which opens it as its row would', async () => {
    const { context, page, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await openApp(page, app.url);
    await openStory(page, 3);
    const player = playerScreen(page);
    await player.slider.focus();
    // Each press moves 5 s, so two bring the position to at least 10 s wherever playback had got
    // to.
    for (let step = 0; step < 2; step++) await player.slider.press('ArrowRight');
    await expect.poll(() => player.position()).toBeGreaterThanOrEqual(10);
    await player.button('Pause').tap();
    await player.status.getByText('Paused', { exact: true }).waitFor();
    // Taken once the status reads Paused; while playing, the position could move between the two
    // reads.
    const left = (await player.total()) - (await player.position());
    await player.button('Back').tap();

    await page.reload();
    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    const resume = continueBar(page);
    await resume.waitFor();
    // `0:1\d` accepts a kept place from 0:10 to 0:19, since playback ran for a moment around the
    // two key presses.
    expect(await resume.innerText()).toMatch(
      new RegExp(`Continue\\s+3 ${HINDI[2]!.name}\\s+.*at 0:1\\d of `, 'i'),
    );
    // Rounded up and never below one: 61 s left gives 2 minutes, 20 s gives 1, and so would 0 s.
    // The `minutes?` below matches both the singular and the plural.
    const minutes = Math.max(1, Math.ceil(left / 60));
    // `and` needs one element to match both locators, so the mark has to be on row 3 itself.
    await storyRow(page, 3)
      .and(page.getByRole('button', { name: new RegExp(`started, ${minutes} minutes? left`) }))
      .waitFor();

    await resume.getByRole('button').tap();
    await closeInterstitial(page);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await player.title.innerText()).toBe(HINDI[2]!.name);
    // The kept place, 3 s before where it was left.
    expect(await player.position()).toBeGreaterThanOrEqual(7);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares a link that opens the story’s player in a fresh phone, paused, without an interstitial', async () => {
    const sender = await openPhone(app.browser, {
      serviceWorkers: 'block',
      storageState: {
        cookies: [],
        origins: [{ origin: app.url, localStorage: [{ name: 'tavroLanguage', value: 'Español' }] }],
      },
    });
    // Replaces the system's share sheet, which a test cannot read, with a list kept on `window`.
    // Init scripts run before the page's own, so the app finds the replacement from the start.
    await sender.context.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        value: async ({ text }: { text: string }) => void shared.push(text),
      });
    });
    await openApp(sender.page, app.url);
    await openStory(sender.page, 2);
    await playerScreen(sender.page).settings.tap();
    await sender.page.getByRole('button', { name: 'Share this story' }).tap();
    const [text] = await sender.page.evaluate(() => (window as unknown as { shared: string[] }).shared);
    // Anchored at the end: the link has to be the last thing in the shared text.
    const link = /http\S+$/.exec(text!)![0];
    expect(text).toBe(`Listen to "${SPANISH[1]!.name}" on Quorlen Tavro Audio ${link}`);
    // `%C3%B1` is the UTF-8 percent-encoding of ñ; the story's document id follows the language
    // after a slash.
    expect(link).toBe(`${app.url}/?story=Espa%C3%B1ol/${documentId('Español', 2)}`);
    await sender.context.close();

    // A new context has no stored language, so the Spanish found below can only have come from the
    // link.
    const friend = await openPhone(app.browser, { serviceWorkers: 'block' });
    const player = playerScreen(friend.page);
    await friend.page.goto(link);
    await player.status.getByText('Paused', { exact: true }).waitFor({ timeout: ROWS_TIMEOUT });
    expect(await player.title.innerText()).toBe(SPANISH[1]!.name);
    expect(await player.position()).toBe(0);
    expect(await interstitial(friend.page).count()).toBe(0);
    // The app drops the query once it has used it, so the address no longer names the story.
    expect(new URL(friend.page.url()).search).toBe('');
    expect(await friend.page.evaluate(() => localStorage.getItem('tavroLanguage'))).toBe('Español');
    await player.button('Play').tap();
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    await player.button('Back').tap();
    expect(await chosenLanguage(friend.page)).toContain('Español');
    expect(friend.errors).toEqual([]);

    // A link to a story that is gone opens the list as usual, with a note.
    await friend.page.goto(`${app.url}/?story=Espa%C3%B1ol/gone`);
    await friend.page
      .getByText('This story is no longer in the catalogue.')
      .waitFor({ timeout: ROWS_TIMEOUT });
    await storyRow(friend.page, 1).waitFor();
    await friend.context.close();
  });

  it('has a link to a story answered by the service worker offline, after one visit', async () => {
    // Service workers are not blocked in this test, as the worker's answer is what it checks.
    const { context, page } = await openPhone(app.browser);
    await page.goto(app.url);
    // `ready` resolves once a worker is active; going offline earlier could leave nothing to
    // answer the next request.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    const response = await page.goto(`${app.url}/?story=Espa%C3%B1ol/${documentId('Español', 2)}`);
    expect(response?.fromServiceWorker()).toBe(true);
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    // The app took the link in.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await context.close();
  });

  it('lands on the row of the same number in the language picked while a story plays', async () => {
    const { context, page, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await openApp(page, app.url);
    await openStory(page, 9);
    await playerScreen(page).button('Back').tap();
    await pickLanguage(page, 'English');
    const outlined = page.locator('.story--outlined');
    // The rows of the new language have to load first, hence the longer timeout.
    await outlined.waitFor({ timeout: ROWS_TIMEOUT });
    expect(await outlined.locator('.story-circle').innerText()).toBe('9');
    expect(await reachable(page, '.story--outlined .story-line')).toBe(true);
    // The row is outlined to show the place, but not marked as current, because it is not the
    // story that was playing.
    expect(await page.locator('.story--current').count()).toBe(0);
    // The queue emptied: no bar.
    expect(await nowPlaying(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Width and height in CSS pixels; the last pair is the first one turned on its side.
  it.each([
    [393, 851],
    [320, 568],
    [262, 567],
    [851, 393],
  ])('at %i × %i keeps the bar and the rows’ marks in the page', async (width, height) => {
    const { context, page, errors } = await openPhone(app.browser, {
      serviceWorkers: 'block',
      viewport: { width, height },
    });
    await openApp(page, app.url);
    await openStory(page, 1);
    const player = playerScreen(page);
    await player.slider.focus();
    // Moves 5 s into the story, so that its row has progress to show and is labelled as started.
    await player.slider.press('ArrowRight');
    await player.button('Back').tap();
    await nowPlaying(page).waitFor();
    await storyRow(page, 1)
      .and(page.getByRole('button', { name: /started/ }))
      .waitFor({ timeout: 20_000 });
    // The second argument of `expect` names the selector in a failure, which the bare true or
    // false would not.
    for (const selector of ['.now-playing__open', '.now-playing__toggle', '.story-progress'])
      expect(await reachable(page, selector), selector).toBe(true);
    // `reachable` would also accept a progress bar squeezed to a sliver, so its width is checked
    // separately.
    const box = await page.locator('.story-progress').first().boundingBox();
    expect(box!.width).toBeGreaterThan(20);
    mkdirSync('test-results', { recursive: true });
    // The size is part of the name, so the four runs do not overwrite each other's picture.
    await page.screenshot({ path: `test-results/listening-${width}x${height}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
