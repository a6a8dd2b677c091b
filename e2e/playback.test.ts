/*
 * Checks playback in a real browser on a small fixture page instead of the app's screens. The page
 * exposes `window.playback`, through which a test sets a playlist, opens a story by its index and
 * presses the Media Session's actions. Requests for media never depend on real stories: a route
 * answers them from local files, late or with a 404 where a test needs that. Tests then wait with
 * `until` for a snapshot that matches and look at its other fields. Server and browser are shared,
 * while each test has its own context.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PlaybackSnapshot } from './fixtures/playback';
import { launchChromium, openPhone } from './support/browser';
import { startDevServer, type DevServer } from './support/dev_server';
import { ranged } from './support/ranged';

let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchChromium();
});

afterAll(async () => {
  // The `?.` covers a failed start, where one or both were never set; the clean-up then adds no
  // second error.
  await browser?.close();
  await server?.close();
});

/**
 * Resolved against this module's own location, so the working directory does not matter.
 */
const fixture = (path: string) => readFile(fileURLToPath(new URL(path, import.meta.url)));

/** The fixture page, with stories served from e2e/fixtures/media, artwork, and a 404 for anything else. */
async function openFixture(options: { delay?: Record<string, number> } = {}) {
  const { context, page, errors } = await openPhone(browser, { serviceWorkers: 'block' });
  // Registered before the page is opened, so that no media request slips past it.
  await context.route(`${server.url}/media/**`, async (route) => {
    const request = route.request();
    // `/media/story_1.mp3` becomes `story_1.mp3`, the form used for the keys of `delay`.
    const file = new URL(request.url()).pathname.slice('/media/'.length);
    const wait = options.delay?.[file];
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    // The artwork's number does not matter: each one is answered with the same icon.
    if (/^art_\d\.jpg$/.test(file))
      return route.fulfill({ body: await fixture('../public/icons/icon-192.png') });
    // The playlist entry `missing` in a test below ends up here, which is how its load fails.
    if (!/^story_\d\.mp3$/.test(file)) return route.fulfill({ status: 404, body: 'Not found' });
    const body = await fixture(`./fixtures/media/${file}`);
    // Browsers ask for audio in byte ranges, which seeking relies on. A request without the header
    // gives null, turned into undefined for `ranged`.
    return route.fulfill(ranged(body, (await request.headerValue('range')) ?? undefined, 'audio/mpeg'));
  });
  await page.goto(`${server.url}/e2e/fixtures/playback.html`);
  // The page sets this mark itself; `window.playback` is not touched before it.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { context, page, errors };
}

const snapshot = (page: Page) => page.evaluate(() => window.playback.snapshot());

/** Waits until the snapshot matches, and returns it. */
async function until(page: Page, expected: Partial<PlaybackSnapshot>, what = JSON.stringify(expected)) {
  try {
    // The predicate runs inside the page, again and again until it holds, so `expected` is handed
    // over as an argument.
    await page.waitForFunction(
      (want) => {
        const now = window.playback.snapshot() as unknown as Record<string, unknown>;
        // Only the keys given are compared, so `{ queueIndex: 1 }` matches whatever the title is.
        // Comparing as JSON lets arrays match by content and not by identity.
        return Object.entries(want).every(
          ([key, value]) => JSON.stringify(now[key]) === JSON.stringify(value),
        );
      },
      expected,
      { timeout: 10_000 },
    );
  } catch (error) {
    // A bare timeout would not say which field was wrong, so the error carries the last snapshot,
    // with the original as its cause.
    throw new Error(`Waited for ${what}; last: ${JSON.stringify(await snapshot(page))}`, { cause: error });
  }
  // Read anew after the match, so a field that moves by itself, such as the position, may already
  // be further on.
  return snapshot(page);
}

/**
 * Both lists are in alphabetical order and compared with `toEqual`, so the order counts. They
 * differ only in offering pause or play.
 */
const playingActions = ['nexttrack', 'pause', 'previoustrack', 'seekto', 'stop'];
const pausedActions = ['nexttrack', 'play', 'previoustrack', 'seekto', 'stop'];

describe('playback in the browser', () => {
  it('plays from the tapped story, moves on by itself and comes to rest at the start of the last', async () => {
    const { context, page, errors } = await openFixture();
    await page.evaluate(async () => {
      window.playback.setPlaylist(['story_1', 'story_2', 'story_3']);
      // Starts in the middle, so the playlist has a story before it and one after it.
      await window.playback.open(1);
    });
    const first = await until(page, { button: 'playing', queueIndex: 1 });
    expect(first).toMatchObject({
      title: 'Story 2',
      chapter: 'Chapter 2',
      sessionTitle: 'Story 2',
      first: false,
    });
    expect(first.sessionActions).toEqual(playingActions);
    // Shows that sound is really advancing, which the button's state alone does not.
    await page.waitForFunction(() => window.playback.snapshot().position > 0.3);

    const next = await until(page, { queueIndex: 2, processingState: 'ready' });
    expect(next).toMatchObject({ playing: true, title: 'Story 3', sessionTitle: 'Story 3', last: true });
    // The last story goes back to 0 and stays loaded, so Play could start it again; it does not
    // end as stopped.
    await until(page, { button: 'paused', position: 0 });
    const rest = await snapshot(page);
    expect(rest).toMatchObject({ queueIndex: 2, processingState: 'ready', playing: false });
    expect(rest.sessionActions).toEqual(pausedActions);
    // Moving on to the next story never stopped or paused playback on the way.
    const buttons = await page.evaluate(() => window.playback.buttons);
    // Cuts the list at the last `playing`, which leaves out the pause expected at the very end:
    // for `playing, paused` only the part before `playing` is searched.
    expect(buttons.slice(0, buttons.lastIndexOf('playing'))).not.toContain('paused');
    expect(buttons).not.toContain('stopped');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows the media notification’s pause, seek, skips, play and stop', async () => {
    const { context, page, errors } = await openFixture();
    await page.evaluate(async () => {
      window.playback.setPlaylist(['story_1', 'story_2', 'story_3']);
      await window.playback.open(0);
    });
    await until(page, { button: 'playing', queueIndex: 0 });
    await page.evaluate(() => window.playback.press('pause'));
    expect((await until(page, { button: 'paused' })).sessionActions).toEqual(pausedActions);

    await page.evaluate(() => window.playback.press('seekto', { seekTime: 1.25 }));
    // The position can be compared exactly because playback is paused.
    await until(page, { position: 1.25 });
    await page.evaluate(() => window.playback.press('nexttrack'));
    // Skipping while paused changes the story but does not start it.
    expect(await until(page, { queueIndex: 1, button: 'paused' })).toMatchObject({
      sessionTitle: 'Story 2',
      position: 0,
    });
    await page.evaluate(() => window.playback.press('previoustrack'));
    await until(page, { queueIndex: 0, button: 'paused', sessionTitle: 'Story 1' });
    await page.evaluate(() => window.playback.press('play'));
    await until(page, { button: 'playing', queueIndex: 0 });

    await page.evaluate(() => window.playback.press('stop'));
    // Stopping, unlike pausing, empties the session: no title and no actions are left.
    expect(await until(page, { button: 'stopped' })).toMatchObject({
      sessionTitle: null,
      sessionActions: [],
    });
    // The next play loads the story again and puts it back into the session, though it did not change.
    await page.evaluate(() => window.playback.play());
    expect(await until(page, { button: 'playing' })).toMatchObject({
      queueIndex: 0,
      sessionTitle: 'Story 1',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends stopped when a story cannot be loaded', async () => {
    const { context, page, errors } = await openFixture();
    await page.evaluate(async () => {
      window.playback.setPlaylist(['story_1', 'missing']);
      await window.playback.open(1);
    });
    expect(await until(page, { button: 'stopped', processingState: 'idle' })).toMatchObject({
      playing: false,
      sessionTitle: null,
      sessionActions: [],
    });
    // The failed request is itself reported as an error with its 404; anything else still fails
    // the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('plays the story opened second when it takes over the first one’s load', async () => {
    // The answer for the first story is held back 800 ms, while the second is served at once.
    const { context, page, errors } = await openFixture({ delay: { 'story_1.mp3': 800 } });
    await page.evaluate(async () => {
      window.playback.setPlaylist(['story_1', 'story_2']);
      await window.playback.open(0);
      await window.playback.open(1);
    });
    await until(page, { button: 'playing', queueIndex: 1, title: 'Story 2' });
    // A load that was taken over must not be treated as one that failed, which would show as
    // `stopped`.
    expect(await page.evaluate(() => window.playback.buttons)).not.toContain('stopped');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers Play again when the autoplay policy refuses to play', async () => {
    const { context, page, errors } = await openFixture();
    await page.evaluate(async () => {
      // Imitates the browser's refusal before anything is opened. The change lives in this page
      // only and goes away with the context.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('No gesture', 'NotAllowedError'));
      window.playback.setPlaylist(['story_1']);
      await window.playback.open(0);
    });
    // Here the story itself did load, so in contrast to a failed load the session keeps its title
    // and offers play.
    const refused = await until(page, { processingState: 'ready', playing: false });
    expect(refused).toMatchObject({ button: 'paused', sessionTitle: 'Story 1' });
    expect(refused.sessionActions).toEqual(pausedActions);
    expect(errors).toEqual([]);
    await context.close();
  });
});
