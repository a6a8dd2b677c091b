/*
 * Walks the app in Chromium and checks it three ways: axe scans of its screens and dialogs, the
 * accessibility tree in reading order, and the lang and dir marks on its texts. The browser and
 * two app servers are started once and shared, one server on its default seed and one on a seed
 * with another version. Each test opens its own phone context and closes it at the end, so no test
 * depends on the pages of another. An axe test gathers its findings in one record while it moves
 * through the app, and compares that record at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './support/app_server';
import {
  chooser,
  closeInterstitial,
  demoStories,
  navigationDrawer,
  openApp,
  openStory,
  playerScreen,
  storyEntry,
  storyRow,
  withoutAds,
} from './support/app_screens';
import { readingOrder, seriousViolations, type Violation } from './support/axe';
import { launchChromium, openPhone } from './support/browser';
import { versionSeed } from './support/seeds';

/**
 * Zero-based, while the row helpers count from one: the story opened with openStory(page, 2) is
 * HINDI[1].
 */
const HINDI = demoStories('हिन्दी');

let demo: AppServer;
let updated: AppServer;
let seed: ReturnType<typeof versionSeed>;
let browser: Browser;

beforeAll(async () => {
  // Made first because the second server needs the seed's file to start. The demo catalogue
  // carries version 2.0.4, so 2.0.5 is what sets this server apart.
  seed = versionSeed({ currentVersion: '2.0.5', required: false });
  [demo, updated] = await Promise.all([startAppServer(), startAppServer({ seed: seed.file })]);
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the teardown run when the setup stopped early and left some of these
  // unset. The browser goes before the servers, so no page is left calling a closed one, and the
  // seed's file goes last, once its server is done with it.
  await browser?.close();
  await Promise.all([demo?.close(), updated?.close()]);
  seed?.remove();
});

/** Each screen's serious and critical findings, by the screen's name. */
type Findings = Record<string, Violation[]>;

/**
 * Stores the result without judging it, so a finding on one screen doesn't stop the walk to the
 * next. Names must differ within a test: a second check under the same name would replace the
 * first one's findings.
 */
async function check(page: Page, findings: Findings, screen: string): Promise<void> {
  findings[screen] = await seriousViolations(page);
}

/**
 * Builds the expected value from the screens that were in fact checked. { catalogue: [v], player:
 * [] } gives { catalogue: [], player: [] }, so a failing comparison shows the screen's name and
 * its violations together. An empty record gives an empty one, so a screen counts only if check
 * has run on it.
 */
function nothingFound(findings: Findings): Findings {
  return Object.fromEntries(Object.keys(findings).map((screen) => [screen, []]));
}

/**
 * A locator is looked up anew at each use, so the same call serves to await the dialog, tap in it
 * and see it go.
 */
function unlockDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Unlock and Download' });
}

describe('axe on every screen and dialog', () => {
  // One walk through the app, where the order matters: each overlay is closed before the next one
  // opens, or the tap meant for the page would land on the overlay and the scan would cover both.
  it('finds nothing serious on the catalogue, its chooser, drawer and dialogs, the player and its sheet', async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    const findings: Findings = {};
    await openApp(page, demo.url);
    // Ads arrive on their own time; without this wait the scan could pass before there is an ad on
    // the screen to look at.
    await page.locator('.test-ad-native').first().waitFor();
    await check(page, findings, 'catalogue');

    await chooser(page).tap();
    await page.getByRole('listbox', { name: 'Language' }).waitFor();
    await check(page, findings, 'chooser open');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await navigationDrawer(page).getByRole('button', { name: 'Credits' }).waitFor();
    await check(page, findings, 'drawer open');
    await page.keyboard.press('Escape');
    // The entry tapped next lies behind the drawer, so the drawer has to be gone first.
    await navigationDrawer(page).waitFor({ state: 'detached' });

    // Matched by its start only, since the full name carries the story's number and title, as in
    // "Download story 1, …".
    await storyEntry(page, 1)
      .getByRole('button', { name: /^Download/ })
      .tap();
    await unlockDialog(page).waitFor();
    await check(page, findings, 'unlock dialog');
    await unlockDialog(page).getByRole('button', { name: 'NO THANKS' }).tap();
    await unlockDialog(page).waitFor({ state: 'detached' });

    // Opening a story brings the interstitial up over the player. It is scanned here, then closed,
    // as the player can be checked only with nothing on top.
    await storyRow(page, 1).tap();
    await page.getByRole('dialog', { name: 'Interstitial test ad' }).waitFor();
    await check(page, findings, 'test interstitial');
    await closeInterstitial(page);

    const player = playerScreen(page);
    // The status reads "Playing" only once the audio has started, which may take longer than the
    // other waits, hence a limit of its own.
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    await page.locator('.inline-banner .test-ad-banner').waitFor();
    await check(page, findings, 'player');

    await player.settings.tap();
    const sheet = page.getByRole('dialog', { name: 'Player settings' });
    await sheet.waitFor();
    await check(page, findings, 'player settings');
    await sheet.getByRole('button', { name: 'Done' }).tap();
    await sheet.waitFor({ state: 'detached' });

    // The player must be gone before the step back in history. With the player still open, that
    // step would close it instead of asking whether to leave the app.
    await player.button('Back').tap();
    await player.inPage.waitFor({ state: 'detached' });
    // This returns without waiting for anything to happen; the wait for the dialog below does
    // that.
    await page.evaluate(() => history.back());
    const exit = page.getByRole('dialog', { name: 'Are you sure?' });
    await exit.waitFor();
    await check(page, findings, 'exit dialog');

    expect(findings).toEqual(nothingFound(findings));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds nothing serious on the "Loading the ad" dialog', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    const findings: Findings = {};
    await openApp(page, `${demo.url}/?testAds=slow`);
    // The first rewarded ad is in by now; the one loaded after it takes its time.
    await storyEntry(page, 1)
      .getByRole('button', { name: /^Download/ })
      .tap();
    // Takes the ad that is ready and closes it, so that none is left for the second request. Story
    // 1 has to keep its Download button through this, as the same entry is tapped again below.
    await unlockDialog(page).getByRole('button', { name: 'WATCH AD' }).tap();
    const rewarded = page.getByRole('dialog', { name: 'Rewarded test ad' });
    await rewarded.getByRole('button', { name: 'Close ad' }).tap();
    await rewarded.waitFor({ state: 'detached' });
    await storyEntry(page, 1)
      .getByRole('button', { name: /^Download/ })
      .tap();
    await unlockDialog(page).getByRole('button', { name: 'WATCH AD' }).tap();
    await page.getByRole('dialog', { name: 'Loading the ad' }).waitFor();
    await check(page, findings, 'loading the ad');
    expect(findings).toEqual(nothingFound(findings));
    await context.close();
  });

  it('finds nothing serious on the update notice', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    const findings: Findings = {};
    // The one test on the second server. It awaits the notice straight after the navigation, as
    // the notice is the first thing of interest here, not the catalogue.
    await page.goto(updated.url);
    await page.getByRole('dialog', { name: 'Update News' }).waitFor();
    await check(page, findings, 'update notice');
    expect(findings).toEqual(nothingFound(findings));
    await context.close();
  });
});

describe('the accessibility tree, in reading order', () => {
  it('has the open drawer first, with nothing of the page behind it', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    await openApp(page, demo.url);
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await navigationDrawer(page).getByRole('button', { name: 'Credits' }).waitFor();
    // The first line is the drawer's own landmark. Whatever follows is compared as a whole below,
    // so a single line from the page behind the drawer fails the test.
    const [first, ...rest] = await readingOrder(page);
    expect(first).toBe('navigation Navigation menu');
    // Its entries and dividers, and nothing else.
    const entries = await navigationDrawer(page).getByRole('button').allInnerTexts();
    expect(rest.filter((line) => line !== 'separator')).toEqual(entries.map((entry) => `button ${entry}`));
    // Guards the comparison above: with no buttons found, both of its sides would be empty and it
    // would pass. Other entries may stand beside these two.
    expect(entries).toEqual(expect.arrayContaining(['Rate This App', 'Credits']));
    await context.close();
  });

  it('has on the catalogue the chooser named once, and each native ad an item of its own, named as an ad', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    await openApp(page, demo.url);
    await page.locator('.test-ad-native').first().waitFor();
    // Read only after the native ad has come, since the ad's lines are part of the expected order
    // and shift the lines after them: the ad's item is at index 5 and the first story's at 11.
    const order = await readingOrder(page);
    const [first, second] = HINDI;
    expect(order.slice(0, 13)).toEqual([
      'banner',
      'button Open navigation menu',
      'button Language हिन्दी - Hindi',
      'main',
      'list Stories',
      'listitem',
      'region Advertisement',
      'StaticText Test ad',
      'strong',
      'StaticText Test native ad',
      'StaticText Served by the embedded test ads',
      'listitem',
      `button 1 ${first!.name} अध्याय 1`,
    ]);
    // Goes on where the first slice ended. Index 14 is the next item and 15 is already story 2's
    // button, so no ad stands between the first two rows.
    expect(order.slice(13, 16)).toEqual([
      `button Download story 1, ${first!.name}`,
      'listitem',
      `button 2 ${second!.name} अध्याय 2`,
    ]);
    await context.close();
  });

  it('has on the player the banner as an ad, the title as its heading, and the times only in the slider', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    await openApp(page, demo.url);
    await openStory(page, 2);
    await page.locator('.inline-banner .test-ad-banner').waitFor();
    const title = HINDI[1]!.name;
    // The list below is exact up to "contentinfo", so a time read out as a text of its own would
    // show up as an extra line. The bottom bar has to be there: without it indexOf gives -1, the
    // slice drops the last button and the comparison fails.
    const order = await readingOrder(page);
    // The bottom bar's banner comes in its own time.
    expect(order.slice(0, order.indexOf('contentinfo'))).toEqual([
      'main',
      'button Back',
      'status',
      'StaticText Playing',
      'button Player settings',
      'button Share',
      'region Advertisement',
      'StaticText Test ad',
      expect.stringMatching(/^StaticText Test banner \d+×50$/),
      'slider Position',
      `heading ${title}`,
      'StaticText अध्याय 2',
      'button Rewind',
      'button Previous',
      'button Pause',
      'button Next',
      'button Fast forward',
    ]);
    // The lines of the reading order carry no heading level, so the level is checked here.
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(title);
    await context.close();
  });
});

describe('texts in their own language', () => {
  it("marks titles, chapters and the chooser's native names with their language, and the rest stays English", async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    await openApp(page, withoutAds(demo.url));
    // Gives the distinct "lang dir" pairs among the matching elements. Eighteen titles marked
    // alike come back as the one entry "hi auto"; a single unmarked title would add "null null".
    // No match at all gives an empty list, which fails the comparisons too.
    const marks = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((texts) => [
          ...new Set(texts.map((text) => `${text.getAttribute('lang')} ${text.getAttribute('dir')}`)),
        ]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await marks('.story-title, .story-chapter')).toEqual(['hi auto']);
    // "null null" means both attributes are absent: these buttons carry no language mark of their
    // own.
    expect(await marks('.story-download')).toEqual(['null null']);

    await chooser(page).tap();
    const options = page.getByRole('listbox', { name: 'Language' }).getByRole('option');
    const tagged = await options.evaluateAll((entries) =>
      entries.map((entry) => {
        // The dir property gives the attribute's value and not the direction it works out to,
        // hence "auto" for the Hindi name.
        const name = entry.querySelector('bdi')!;
        const label = entry.querySelector('.language-entry-label')!;
        // The last part is true when the nearest element with a lang is the document's root. A
        // lang on the whole option, instead of on the name alone, would make it false and have the
        // English label read in the wrong language.
        return `${name.textContent} ${name.lang} ${name.dir} ${label.closest('[lang]') === document.documentElement}`;
      }),
    );
    expect(tagged).toContain('اردو ur rtl true');
    expect(tagged).toContain('हिन्दी hi auto true');
    expect(tagged).toHaveLength(16);

    await options.filter({ hasText: 'العربية' }).tap();
    await storyRow(page, 1).waitFor({ timeout: 20_000 });
    // Polled because the wait above asks for a first row in whatever language, and marks takes a
    // single snapshot. It settles when no title in another language is left.
    await expect.poll(() => marks('.story-title')).toEqual(['ar rtl']);
    // The page was opened without ads, so there is no interstitial to close on the way to the
    // player.
    await openStory(page, 1, { interstitial: false });
    const title = page.getByRole('heading', { level: 1 });
    expect([await title.getAttribute('lang'), await title.getAttribute('dir')]).toEqual(['ar', 'rtl']);
    await context.close();
  });
});
