/*
 * Runs the app in Chromium against two servers, each started from its own seed file, and checks
 * what a phone user gets to see. The first case expects invalid stories to drop out without
 * shifting the numbers, titles or audio of the rest. The second expects texts full of markup,
 * script links and bidirectional characters to stay plain text from the notice through the rows to
 * the player and the language chooser. The servers and the browser are started once and shared,
 * while each case opens and closes its own context.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startAppServer, type AppServer } from './support/app_server';
import {
  appErrors,
  chooser,
  storyRows,
  storyTitles,
  withoutAds,
  playerScreen,
  sessionTitle,
} from './support/app_screens';
import { launchChromium, openPhone } from './support/browser';

const SEEDS = 'e2e/fixtures/seeds';

let malformed: AppServer;
let hostile: AppServer;
let browser: Browser;

beforeAll(async () => {
  [malformed, hostile] = await Promise.all([
    startAppServer({ seed: `${SEEDS}/malformed_stories.json` }),
    startAppServer({ seed: `${SEEDS}/hostile_texts.json` }),
  ]);
  browser = await launchChromium();
});

afterAll(async () => {
  // When a start in beforeAll fails, the variables after it are still undefined; the optional
  // calls keep the teardown from adding an error of its own.
  await browser?.close();
  await malformed?.close();
  await hostile?.close();
});

interface SeedStory {
  url: string;
  name: string;
  chapter: string;
  thumbnail: string;
  uploadDate: { timestampValue: string };
}

/** The stories of the seed's "हिन्दी" collection, in upload order. */
function seedStories(file: string): SeedStory[] {
  // The path is relative, so the tests have to run from the project's root folder.
  const seed = JSON.parse(readFileSync(`${SEEDS}/${file}`, 'utf8')) as Record<
    string,
    Record<string, SeedStory>
  >;
  // Comparing the timestamps as strings gives time order only while they all share one format.
  return Object.values(seed['हिन्दी']!).sort((a, b) =>
    a.uploadDate.timestampValue.localeCompare(b.uploadDate.timestampValue),
  );
}

/** Back from the player to the rows. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  // Detached means gone from the page, not merely hidden, so the next tap on a row can't meet a
  // player that is still closing.
  await playerScreen(page).inPage.waitFor({ state: 'detached' });
}

describe('a seed with malformed stories mixed in', () => {
  it('shows exactly the valid stories, and each row plays its own', async () => {
    // With service workers blocked, no worker can answer an audio request out of sight of the
    // listener below.
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    const audio: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/demo/audio/')) audio.push(new URL(request.url()).pathname);
    });
    await page.goto(withoutAds(malformed.url));
    await storyRows(page).first().waitFor({ timeout: 15_000 });

    // The valid ones play the files 01 to 05; every malformed one would play 09.
    const valid = ['Valid one', 'Valid two, no chapter', 'Valid three', 'Valid four', 'Valid five'];
    expect(await storyTitles(page)).toEqual(valid);
    // The numbers count the shown rows, so the dropped stories leave no gaps.
    expect(await page.locator('.story-circle').allTextContents()).toEqual(['1', '2', '3', '4', '5']);
    // Four chapters for five rows: the story without a chapter must leave the element out, since
    // an empty one would add '' to this list.
    expect(await page.locator('.story-chapter').allTextContents()).toEqual([
      'Chapter 1',
      'Chapter 3',
      'Chapter 4',
      'Chapter 5',
    ]);

    for (const [index, title] of valid.entries()) {
      await storyRows(page).nth(index).tap();
      await expect.poll(() => playerScreen(page).title.innerText()).toBe(title);
      // Index 0 expects 01.opus and index 4 expects 05.opus, so a row wired to its neighbour's
      // story fails here even if its title is right. Only the latest request counts, because one
      // file may be asked for several times.
      await expect.poll(() => audio.at(-1)).toBe(`/demo/audio/hi/0${index + 1}.opus`);
      await expect.poll(() => sessionTitle(page)).toBe(title);
      await back(page);
    }
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

/** The visual order of the element's text: whether its first visible character stands left of its last. */
function visualOrder(element: Locator): Promise<'ltr' | 'rtl'> {
  return element.evaluate((node) => {
    // The element's first child must be a text node, and the text should fit on one line: after a
    // wrap the last character's left edge says nothing about direction.
    const text = node.firstChild as Text;
    const range = document.createRange();
    const lefts: number[] = [];
    for (let i = 0; i < text.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const box = range.getBoundingClientRect();
      // Direction controls and other characters without width have no place on the screen, so they
      // are left out of the comparison.
      if (box.width > 0) lefts.push(box.left);
    }
    // Left edges of 10, 18, 26 give 'ltr' and 90, 82, 74 give 'rtl'. A text with fewer than two
    // visible characters always comes out as 'rtl', so it can't be judged this way.
    return lefts[0]! < lefts.at(-1)! ? 'ltr' : 'rtl';
  });
}

function direction(element: Locator): Promise<string> {
  // This is the element's base direction. It can differ from visualOrder: an override character
  // reverses the letters without changing the computed style.
  return element.evaluate((node) => getComputedStyle(node).direction);
}

describe('hostile texts in the catalogue', () => {
  it('are shown as text, never run or opened, each laid out in its own direction', async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    // Init scripts run before the page's own, so the array is there before any seed text could
    // push to it. Each text that ran as code would leave its own label, such as 'headerText'.
    await context.addInitScript(() => Object.assign(window, { pwned: [] }));
    // Everything outside the app's origin gets a short stub, so the store page can open without a
    // network. The comparison needs `hostile.url` to be a bare origin with no trailing slash, or
    // the app's own requests would be stubbed too.
    await context.route(
      (url) => url.origin !== hostile.url,
      (route) => route.fulfill({ contentType: 'text/plain', body: 'outside the app' }),
    );
    const opened: string[] = [];
    page.on('dialog', (dialog) => opened.push(`dialog ${dialog.message()}`));
    page.on('popup', (popup) => opened.push(`popup ${popup.url()}`));
    const start = withoutAds(hostile.url);
    await page.goto(start);

    // The version notice: markup in its texts, a javascript: link behind "Update", which opens the store
    // page instead.
    const notice = page.getByRole('dialog', { name: 'Update News' });
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.locator('.update-notice-texts p').allTextContents()).toEqual([
      "<b>New</b><script>window.pwned.push('headerText')</script>",
      `<a href="javascript:window.pwned.push('footerText')">Update</a>`,
    ]);
    await notice.getByRole('button', { name: 'Update', exact: true }).tap();
    // Opening the store leaves the notice up, so it still has to be dismissed before the rows are
    // used.
    await notice.getByRole('button', { name: 'Later' }).tap();
    await notice.waitFor({ state: 'detached' });

    // The stories with a javascript: url or thumbnail are left out; the others show their texts as given.
    await storyRows(page).first().waitFor({ timeout: 15_000 });
    const shown = seedStories('hostile_texts.json').filter(
      (story) => !/javascript:/i.test(story.url + story.thumbnail),
    );
    // The fixed count keeps the next check meaningful: if the filter let nothing through, two
    // empty lists would agree.
    expect(shown).toHaveLength(4);
    expect(await storyTitles(page)).toEqual(shown.map((story) => story.name));
    expect(await page.locator('.story-chapter').allTextContents()).toEqual(
      shown.map((story) => story.chapter),
    );
    expect(await page.locator('.virtual-list img, .virtual-list script, .virtual-list b').count()).toBe(0);

    const rows = storyRows(page);
    // These positions follow the upload order, so changing a date in the seed file changes which
    // story each name stands for.
    const [markup, arabic, override, isolate] = [rows.nth(0), rows.nth(1), rows.nth(2), rows.nth(3)];
    // Right to left in a left-to-right screen, aligned to the right; the row itself is not mirrored.
    for (const text of [arabic.locator('.story-title'), arabic.locator('.story-chapter')]) {
      expect(await direction(text)).toBe('rtl');
      expect(await visualOrder(text)).toBe('rtl');
    }
    const circle = (await arabic.locator('.story-circle').boundingBox())!;
    const title = (await arabic.locator('.story-title').boundingBox())!;
    expect(circle.x + circle.width).toBeLessThan(title.x);
    expect(await direction(markup.locator('.story-title'))).toBe('ltr');
    expect(await visualOrder(markup.locator('.story-title'))).toBe('ltr');
    // A control left open reverses its own text and nothing after it.
    expect(await visualOrder(override.locator('.story-title'))).toBe('rtl');
    for (const open of [override, isolate]) {
      expect(await visualOrder(open.locator('.story-chapter'))).toBe('ltr');
    }

    // The markup story also has markup for its document id, by which its row is highlighted.
    for (const index of [1, 0]) {
      const story = shown[index]!;
      await storyRows(page).nth(index).tap();
      await expect.poll(() => playerScreen(page).title.innerText()).toBe(story.name);
      await expect.poll(() => sessionTitle(page)).toBe(story.name);
      expect(await direction(playerScreen(page).title)).toBe(index === 1 ? 'rtl' : 'ltr');
      await back(page);
      // textContent fails when its locator matches several elements, so this also proves that no
      // second row is highlighted.
      expect(
        await storyRows(page)
          .and(page.locator('[aria-current="true"]'))
          .locator('.story-title')
          .textContent(),
      ).toBe(story.name);
    }

    await chooser(page).tap();
    const options = await page.getByRole('option').allTextContents();
    expect(options.map((text) => text.trim())).toContain(
      `<img src=x onerror="window.pwned.push('language')">`,
    );
    await page.keyboard.press('Escape');
    // The page's own inline scripts are in its head.
    expect(await page.locator('img[src="x"], body script:not([src])').count()).toBe(0);

    // Read at the end, after the notice, the rows, the player and the chooser have all shown their
    // texts, so one check covers them all.
    expect(await page.evaluate(() => (window as unknown as { pwned: string[] }).pwned)).toEqual([]);
    expect(opened).toEqual([
      'popup https://store.quorlen.example/store/apps/details?id=app.quorlen.tavroaudio',
    ]);
    expect(page.url()).toBe(start);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
