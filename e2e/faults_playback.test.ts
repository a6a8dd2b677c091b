import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  appErrors,
  mediaSessionTitle,
  playerPosition,
  playerStatus,
  playerTitle,
  recordStatuses,
  shownStatuses,
  storyRows,
  storyTitles,
  withoutAds,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const BLUE_GREY = 'rgb(96, 125, 139)';

/** The colours of the player's backdrop circle and of its three loader dots. */
function playerColours(page: Page): Promise<{ backdrop: string; dots: string[] }> {
  return page.evaluate(() => ({
    backdrop: getComputedStyle(document.querySelector('.open-painter circle')!).fill,
    dots: [...document.querySelectorAll('.player-loading .dot')].map(
      (dot) => getComputedStyle(dot).backgroundColor,
    ),
  }));
}

async function openRow(page: Page, index: number): Promise<string> {
  const title = (await storyTitles(page))[index]!;
  await storyRows(page).nth(index).tap();
  await expect.poll(() => playerTitle(page).innerText()).toBe(title);
  return title;
}

describe('an audio URL that answers 404', () => {
  it('shows "Stopped" in blue grey, and after back another story plays', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await context.route('**/demo/audio/hi/03.opus', (route) => route.fulfill({ status: 404 }));
    await page.goto(withoutAds(app.url));
    await storyRows(page).nth(3).waitFor({ timeout: 15_000 });

    await openRow(page, 2);
    await playerStatus(page).getByText('Stopped', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await playerColours(page)).toEqual({
      backdrop: BLUE_GREY,
      dots: [BLUE_GREY, BLUE_GREY, BLUE_GREY],
    });
    expect(await page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).tap();
    const title = await openRow(page, 3);
    await playerStatus(page).getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await mediaSessionTitle(page)).toBe(title);
    const { backdrop, dots } = await playerColours(page);
    expect([backdrop, ...dots]).not.toContain(BLUE_GREY);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

/** Bytes at the end of a file that Chromium reads on its own, before playing, to learn an Ogg's duration. */
const TAIL = 128 * 1024;

/**
 * Serves `pattern` in answer to byte-range requests, up to `sentBytes` and then from the file's tail, and
 * holds every request for the stretch in between until `resume()`: the server stops sending mid-stream.
 */
async function stallAfter(context: BrowserContext, pattern: string, sentBytes: number) {
  let file: Buffer | undefined;
  let resume!: () => void;
  const resumed = new Promise<void>((resolve) => (resume = resolve));
  const held: string[] = [];
  await context.route(pattern, async (route: Route) => {
    file ??= await (await route.fetch({ headers: {} })).body();
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? 'bytes=0-');
    const start = Number(range?.[1] ?? 0);
    let end = range?.[2] ? Number(range[2]) + 1 : file.length;
    if (start < sentBytes) end = Math.min(end, sentBytes);
    else if (start < file.length - TAIL) {
      held.push(route.request().headers().range ?? '');
      await resumed;
    }
    await route.fulfill({
      status: 206,
      headers: {
        'content-type': 'audio/ogg',
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end - 1}/${file.length}`,
      },
      body: file.subarray(start, end),
    });
  });
  return { held, resume };
}

describe('audio that stalls mid-stream', () => {
  it('shows "Buffering..." while no data comes, and plays on when it comes again', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await recordStatuses(context);
    // About 25 s of the fifth story, a long one.
    const stall = await stallAfter(context, '**/demo/audio/hi/05.opus', 36 * 1024);
    await page.goto(withoutAds(app.url));
    await storyRows(page).nth(4).waitFor({ timeout: 15_000 });
    await openRow(page, 4);
    await playerStatus(page).getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    // Close to where the data runs out.
    const fastForward = page.getByRole('button', { name: 'Fast forward' });
    await fastForward.tap();
    await fastForward.tap();

    await playerStatus(page).getByText('Buffering...', { exact: true }).waitFor({ timeout: 15_000 });
    const stalledAt = await playerPosition(page);
    expect(stalledAt).toBeGreaterThanOrEqual(20);
    expect(stall.held.length).toBeGreaterThan(0);

    stall.resume();
    await playerStatus(page).getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => playerPosition(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(stalledAt + 2);
    const statuses = await shownStatuses(page);
    expect(statuses.slice(statuses.lastIndexOf('Buffering...') - 1)).toEqual([
      'Playing',
      'Buffering...',
      'Playing',
    ]);
    expect(statuses).not.toContain('Stopped');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
