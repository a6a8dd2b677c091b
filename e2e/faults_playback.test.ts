/*
 * Plays stories whose audio is missing, stalls or fails partway, and checks the status, the
 * position and the way back to playing. A 404 is set by a plain route, while `serveInPart` plays a
 * server that sends the start of a file and leaves the test to decide about the rest.
 * `playIntoTheGap` brings the player to the end of what was sent, and from there a case switches
 * the answer and watches the result. Positions are compared as well as statuses, because a story
 * that starts over would show the same words.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  appErrors,
  recordStatuses,
  shownStatuses,
  storyRows,
  storyTitles,
  withoutAds,
  playerScreen,
  sessionTitle,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const BLUE_GREY = 'rgb(96, 125, 139)';

/** The colours of the player's backdrop circle and of its three loader dots. */
function playerColours(page: Page): Promise<{ backdrop: string; dots: string[] }> {
  // The colours are read inside the page and come back as plain strings. A missing circle throws,
  // while missing dots give an empty list.
  return page.evaluate(() => ({
    backdrop: getComputedStyle(document.querySelector('.open-painter circle')!).fill,
    dots: [...document.querySelectorAll('.player-loading .dot')].map(
      (dot) => getComputedStyle(dot).backgroundColor,
    ),
  }));
}

async function openRow(page: Page, index: number): Promise<string> {
  // `index` counts from 0. The title is read before the tap, and waiting for it on the player
  // makes sure that the right story has opened.
  const title = (await storyTitles(page))[index]!;
  await storyRows(page).nth(index).tap();
  await expect.poll(() => playerScreen(page).title.innerText()).toBe(title);
  return title;
}

describe('an audio URL that answers 404', () => {
  it('shows "Stopped" in blue grey, and after back another story plays', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await context.route('**/demo/audio/hi/03.opus', (route) => route.fulfill({ status: 404 }));
    await page.goto(withoutAds(app.url));
    await storyRows(page).nth(3).waitFor({ timeout: 15_000 });

    await openRow(page, 2);
    await playerScreen(page).status.getByText('Stopped', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await playerColours(page)).toEqual({
      backdrop: BLUE_GREY,
      dots: [BLUE_GREY, BLUE_GREY, BLUE_GREY],
    });
    // A story that cannot be played still offers Play, so the user can try again.
    expect(await page.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).tap();
    const title = await openRow(page, 3);
    await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await sessionTitle(page)).toBe(title);
    const { backdrop, dots } = await playerColours(page);
    // The colours have to leave blue grey with the next story, or the failure's look would stay on
    // it.
    expect([backdrop, ...dots]).not.toContain(BLUE_GREY);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('a resumed story whose audio then answers 404', () => {
  it('shows "Stopped" at the place it was to start, keeps its stored place, and Play goes on from there', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await page.goto(withoutAds(app.url));
    await storyRows(page).nth(2).waitFor({ timeout: 15_000 });
    await openRow(page, 1);
    const player = playerScreen(page);
    // 8 s in, the story is far enough along that a start 3 s earlier is still well away from 0.
    await expect.poll(() => player.position(), { timeout: 15_000 }).toBeGreaterThanOrEqual(8);
    await page.getByRole('button', { name: 'Back' }).tap();
    // Another story is played before the stored place is read, so the place no longer moves while
    // the test compares it.
    await openRow(page, 2);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    // The stored value is a list of pairs, URL and seconds. The result is undefined when this
    // story has no pair.
    const kept = () =>
      page.evaluate(() => {
        const entries = JSON.parse(localStorage.getItem('tavroPositions') ?? '[]') as [string, number][];
        return entries.find(([url]) => url.endsWith('/demo/audio/hi/02.opus'))?.[1];
      });
    const left = (await kept())!;
    expect(left).toBeGreaterThanOrEqual(8);

    // Kept in a constant because `unroute` needs the same function to take away this route later.
    const missing = (route: Route) => route.fulfill({ status: 404 });
    await context.route('**/demo/audio/hi/02.opus', missing);
    await page.getByRole('button', { name: 'Back' }).tap();
    await openRow(page, 1);
    await player.status.getByText('Stopped', { exact: true }).waitFor({ timeout: 10_000 });
    // The story resumes 3 s before the place it was left, shown in whole seconds: left at 9.4, it
    // stands at 6.
    expect(await player.position()).toBe(Math.floor(left - 3));
    await player.button('Play').tap();
    await player.status.getByText('Stopped', { exact: true }).waitFor({ timeout: 10_000 });
    // Hidden, the page writes where the story stands: still the place it was left.
    await page.evaluate(() => {
      // An own property hides the one that `document` inherits. It is configurable so that the
      // `delete` below can remove it and bring the real value back.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      delete (document as { visibilityState?: string }).visibilityState;
    });
    await page.waitForTimeout(200);
    // It must equal the place left, not the start 3 s before it; otherwise each failed try would
    // move the story further back.
    expect(await kept()).toBe(left);

    await context.unroute('**/demo/audio/hi/02.opus', missing);
    await player.button('Play').tap();
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await player.position()).toBeGreaterThanOrEqual(Math.floor(left - 3));
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

/** Bytes at the end of a file that Chromium reads on its own, before playing, to learn an Ogg's duration. */
const TAIL = 128 * 1024;

/**
 * What a request for the part between the sent bytes and the tail gets.
 */
type Stretch = 'hold' | 'fail' | 'serve';

/**
 * Serves `pattern` in answer to byte-range requests, up to `sentBytes` and then from the file's tail. A
 * request for the stretch in between is held while it is set to 'hold', answered 500 on 'fail', served on
 * 'serve': the server stops sending mid-stream, or fails there.
 */
async function serveInPart(context: BrowserContext, pattern: string, sentBytes: number) {
  let file: Buffer | undefined;
  let stretch: Stretch = 'hold';
  let changed!: () => void;
  // Requests on hold wait on `change`, and `changed` wakes them. Both are replaced at each switch,
  // since a promise resolves only once.
  let change = new Promise<void>((resolve) => (changed = resolve));
  const held: string[] = [];
  await context.route(pattern, async (route: Route) => {
    // The whole file is fetched from the app's server at the first request and then reused. The
    // empty headers leave out the player's range, which would bring back only a part.
    file ??= await (await route.fetch({ headers: {} })).body();
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? 'bytes=0-');
    const start = Number(range?.[1] ?? 0);
    // `end` is exclusive while a range's last byte is inclusive, hence the + 1 here and the - 1 in
    // `content-range`. With 36864 bytes sent, `bytes=0-` ends at 36864 and is reported as 0-36863.
    let end = range?.[2] ? Number(range[2]) + 1 : file.length;
    if (start < sentBytes) end = Math.min(end, sentBytes);
    else if (start < file.length - TAIL) {
      // Noted in each of the three settings, so a case can tell that the player really asked for
      // the missing part.
      held.push(route.request().headers().range ?? '');
      // A loop rather than a single wait: a request woken by another 'hold' has to go on waiting,
      // now on the new promise.
      while (stretch === 'hold') await change;
      if (stretch === 'fail') return route.fulfill({ status: 500 });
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
  return {
    held,
    set(next: Stretch) {
      // Set before the waiters are woken, because they read it to choose their answer. The new
      // promise follows at once, ready for the next hold.
      stretch = next;
      changed();
      change = new Promise<void>((resolve) => (changed = resolve));
    },
  };
}

/** Opens the fifth story (a long one) and plays on until the data runs out, about 25 s in. */
async function playIntoTheGap(page: Page, url: string): Promise<number> {
  await page.goto(withoutAds(url));
  await storyRows(page).nth(4).waitFor({ timeout: 15_000 });
  await openRow(page, 4);
  await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
  const fastForward = page.getByRole('button', { name: 'Fast forward' });
  // Two jumps ahead bring the player near the end of the sent data, so the case need not play all
  // of it in real time.
  await fastForward.tap();
  await fastForward.tap();
  await playerScreen(page).status.getByText('Buffering...', { exact: true }).waitFor({ timeout: 15_000 });
  return playerScreen(page).position();
}

describe('audio that stalls mid-stream', () => {
  it('shows "Buffering..." while no data comes, and plays on when it comes again', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await recordStatuses(context);
    const stall = await serveInPart(context, '**/demo/audio/hi/05.opus', 36 * 1024);
    const stalledAt = await playIntoTheGap(page, app.url);
    expect(stalledAt).toBeGreaterThanOrEqual(20);
    // Without a request for the missing part, the buffering would have had some other cause than
    // the held data.
    expect(stall.held.length).toBeGreaterThan(0);

    stall.set('serve');
    await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    // The position has to move 2 s past the stall: the status alone would not show that sound goes
    // on.
    await expect
      .poll(() => playerScreen(page).position(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(stalledAt + 2);
    const statuses = await shownStatuses(page);
    // The slice starts one entry before the last 'Buffering...'. For Buffering..., Playing,
    // Buffering..., Playing that entry is at 2, so the slice runs from 1 and holds the last three.
    // A status after the final 'Playing' would fail the check.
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

describe('audio that fails mid-stream', () => {
  it('shows "Stopped" where it got to; Play goes on from there, and a failure again stops there', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    const audio = await serveInPart(context, '**/demo/audio/hi/05.opus', 36 * 1024);
    const reached = await playIntoTheGap(page, app.url);
    const play = page.getByRole('button', { name: 'Play', exact: true });

    audio.set('fail');
    await playerScreen(page).status.getByText('Stopped', { exact: true }).waitFor({ timeout: 10_000 });
    // At least, not exactly: what was already loaded may have played on a little since the
    // position was read.
    expect(await playerScreen(page).position()).toBeGreaterThanOrEqual(reached);
    const stoppedAt = await playerScreen(page).position();
    await play.tap();
    await playerScreen(page).status.getByText('Stopped', { exact: true }).waitFor({ timeout: 10_000 });
    // Exactly equal this time: a try that brings no data must neither move the story on nor send
    // it back.
    expect(await playerScreen(page).position()).toBe(stoppedAt);

    audio.set('serve');
    await play.tap();
    await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 10_000 });
    // Play takes up the story where it stopped, and the poll below then checks that it really runs
    // on from there.
    expect(await playerScreen(page).position()).toBeGreaterThanOrEqual(stoppedAt);
    await expect
      .poll(() => playerScreen(page).position(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(stoppedAt + 2);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
