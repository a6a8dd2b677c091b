/*
 * Follows one long visit to the player screen: a story is tapped in the list, plays, is sought by
 * dragging, gives way to the next one, and the list is shown again with that story marked. The
 * steps build on each other, so their order matters: titles are read from the rows before the list
 * is left, and the layout is measured while the first story is on screen. `checkLayout` measures
 * the page in pixels and is tied to a viewport of 393 × 851.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppServer, type AppServer } from './support/app_server';
import {
  closeInterstitial,
  playerScreen,
  recordStatuses,
  ROWS_TIMEOUT,
  rowTitle,
  shownStatuses,
  storyRow,
} from './support/app_screens';
import { launchChromium, openPhone } from './support/browser';

const SCREENSHOT = 'test-results/player-393x851.png';

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  mkdirSync('test-results', { recursive: true });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the player screen', () => {
  it('plays the tapped story, advances, skips to the next story and goes back to the list', async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    // Has to be on the context before the page loads, or the first statuses would be missed.
    await recordStatuses(context);
    await page.goto(server.url);
    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    // Read while the list is on screen; the player's titles are compared with these later.
    const [first, second] = [await rowTitle(storyRow(page, 1)), await rowTitle(storyRow(page, 2))];
    await storyRow(page, 1).tap();
    await closeInterstitial(page);

    const player = playerScreen(page);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    const statuses = await shownStatuses(page);
    // Before the handler answers, the screen shows the page manager's first value.
    expect(statuses.filter((text) => text !== 'Paused')).toSatisfy(
      (texts: string[]) => texts.join() === 'Playing' || texts.join() === 'Buffering...,Playing',
    );
    expect(await player.title.innerText()).toBe(first);

    const start = await player.position();
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThanOrEqual(start + 2);
    expect(await player.slider.getAttribute('aria-valuetext')).toMatch(/^\d+:\d\d of \d+:\d\d$/);

    await page.screenshot({ path: SCREENSHOT });
    await checkLayout(page);

    // A drag to three quarters of the bar seeks there once it is let go.
    const total = await player.total();
    // The box is measured once and gives all the drag's points: pressed at 20 % of the width,
    // moved through 50 %, let go at 75 %. `steps` sends moves in between, as a finger would.
    const bar = (await player.slider.boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
    await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 4 });
    await page.mouse.up();
    // The margins allow for rounding and for playback going on meanwhile: with a total of 40 s the
    // target is 30 s, and 29 to 33 s is accepted.
    await expect.poll(() => player.position(), { timeout: 5_000 }).toBeGreaterThanOrEqual(total * 0.75 - 1);
    expect(await player.position()).toBeLessThanOrEqual(total * 0.75 + 3);

    await player.button('Next').tap();
    await expect.poll(() => player.title.innerText(), { timeout: 10_000 }).toBe(second);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await player.button('Previous').isEnabled()).toBe(true);

    await player.button('Back').tap();
    // The player has to be gone from the page before the list's mark is read.
    await player.inPage.waitFor({ state: 'detached' });
    // The mark belongs on the row of the story reached with Next, not on the one that was tapped.
    expect(await storyRow(page, 2).getAttribute('aria-current')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The column's parts stand centred one under the other, the artwork and the play button are round. */
async function checkLayout(page: Page): Promise<void> {
  // All boxes are measured in one call, so they belong to the same layout. The order of the
  // selectors matters: the first seven are the column from top to bottom, and the last three are
  // picked by index below.
  const boxes = await page.evaluate(() =>
    [
      '.player-app-bar',
      '.player-thumbnail',
      '.inline-adaptive-ad',
      '.player-slider',
      '.player-meta-data',
      '.player-loading',
      '.player-control',
      '.player-control__play',
      '.player-thumbnail__circle',
      '.scaffold-bottom',
    ].map((selector) => {
      const element = document.querySelector(selector)!;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { selector, x, y, width, height, radius: getComputedStyle(element).borderRadius };
    }),
  );
  const column = boxes.slice(0, 7);
  // Pairs each part with the one under it. Half a pixel of overlap is allowed for fractional
  // sizes: a part at 56 that is 300 high lets the next begin at 355.5.
  for (const [above, below] of column.slice(0, -1).map((box, i) => [box, column[i + 1]!] as const))
    expect(below.y, below.selector).toBeGreaterThanOrEqual(above.y + above.height - 0.5);
  // With precision 0 the centre may be less than half a pixel away from 196.5.
  for (const box of column) expect(box.x + box.width / 2, box.selector).toBeCloseTo(393 / 2, 0);
  const play = boxes[7]!;
  const circle = boxes[8]!;
  // A radius of 50 % gives a circle only on a square box, on others an ellipse, so both the sides
  // and the radius are checked.
  expect([play.width, circle.width]).toEqual([play.height, circle.height]);
  expect([play.radius, circle.radius]).toEqual(['50%', '50%']);
  const bottom = boxes[9]!;
  // 851 is the viewport's height: the bottom part has to end exactly at the screen's lower edge.
  expect(bottom.y + bottom.height).toBe(851);
}
