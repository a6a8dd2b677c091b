/*
 * Runs the shared audio engine contract in Chromium, one Vitest case for each contract entry. The
 * set-up starts the dev server and one page, and answers the page's media requests by byte range,
 * so that a stream can be cut while it plays. The cases themselves run inside the page, through
 * `window.engineContract`. The route and the page's `breakStream` call share `broken`, `breaking`
 * and `breakNow`, which are renewed before each case, so the cases have to run one at a time.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ENGINE_CONTRACT } from '../src/platform/audio/testing/engine_contract';
import { launchChromium, openPhone } from './support/browser';
import { startDevServer, type DevServer } from './support/dev_server';
import { ranged } from './support/ranged';

let server: DevServer;
let browser: Browser;
let page: Page;
/** The long item's stream: its first part is sent, the rest held until the case breaks it. */
let broken = false;
let breakNow: () => void = () => undefined;
let breaking = new Promise<void>((resolve) => (breakNow = resolve));

const file = (path: string) => readFile(fileURLToPath(new URL(path, import.meta.url)));
/** Bytes of the long item sent at once: its first 25 s or so (see the fixture). */
const SENT = 36 * 1024;
/** Bytes at its end that Chromium reads before playing, to learn an Ogg's duration. */
const TAIL = 128 * 1024;

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchChromium();
  const opened = await openPhone(browser, { serviceWorkers: 'block' });
  page = opened.page;
  // `breakNow` lets go the requests already held, while `broken` makes later ones fail without
  // waiting.
  await page.exposeFunction('breakStream', () => {
    broken = true;
    breakNow();
  });
  const long = await file('../public/demo/audio/hi/05.opus');
  await opened.context.route(`${server.url}/media/**`, async (route) => {
    const request = route.request();
    const name = new URL(request.url()).pathname.slice('/media/'.length);
    const range = (await request.headerValue('range')) ?? undefined;
    if (/^story_\d\.mp3$/.test(name))
      return route.fulfill(ranged(await file(`./fixtures/media/${name}`), range, 'audio/mpeg'));
    if (name !== 'long.opus') return route.fulfill({ status: 404, body: 'Not found' });
    // A request with no range starts at 0. One from byte 40000 lies past the 36864 sent, so it is
    // held unless it falls in the tail.
    const start = Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0);
    if (start >= SENT && start < long.length - TAIL) {
      if (!broken) await breaking;
      return route.fulfill({ status: 500 });
    }
    // The end that the request names is ignored: a start of 0 gets bytes 0 to 36863, a start in
    // the tail gets the rest of the file.
    const end = start < SENT ? SENT - 1 : long.length - 1;
    return route.fulfill(ranged(long, `bytes=${start}-${end}`, 'audio/ogg'));
  });
  await page.goto(`${server.url}/e2e/fixtures/engine_contract.html`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
});

afterAll(async () => {
  // `?.` because a set-up that failed early leaves these unassigned.
  await browser?.close();
  await server?.close();
});

describe('the audio engine over the media element, under the engine’s contract', () => {
  it('runs every case that the fake runs', async () => {
    expect(await page.evaluate(() => window.engineContract.names)).toEqual(
      ENGINE_CONTRACT.map((entry) => entry.name),
    );
  });

  it.each(ENGINE_CONTRACT.map((entry) => entry.name))('%s', async (name) => {
    broken = false;
    // A settled promise cannot hold requests again, so each case needs a new one.
    breaking = new Promise<void>((resolve) => (breakNow = resolve));
    expect(await page.evaluate((each) => window.engineContract.run(each), name)).toBeNull();
  });
});
