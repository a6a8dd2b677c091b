/*
 * Checks how the catalogue recovers when its reads go silent or its worker misbehaves, and when
 * the worker's script is asked for. The cases steer this through routes: one request is held, the
 * first scripts are swapped for broken ones, or the entry is delayed. What the page then asks for
 * is kept in lists and counters, and the checks compare these once the rows are up. Showing the
 * rows is therefore not enough: they also have to come by the expected path.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import { appErrors, chooser, storyRows, storyTitles } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const HINDI_FIRST = 'भोर की नदी';
const WORKER_SCRIPT = /\/assets\/catalogue_worker-[^/]*\.js$/;

function collectionOf(request: Request): string | undefined {
  if (!request.url().endsWith('documents:runQuery')) return undefined;
  const body = JSON.parse(request.postData() ?? '{}') as {
    structuredQuery?: { from?: { collectionId?: string }[] };
  };
  return body.structuredQuery?.from?.[0]?.collectionId;
}

describe('a stories read that the server holds unanswered', () => {
  it('fails once silent for 20 s, and is made again by itself: the rows come', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    const asked: number[] = [];
    const started = Date.now();
    await context.route('**/documents:runQuery', (route) => {
      if (collectionOf(route.request()) !== 'हिन्दी') return route.continue();
      // Milliseconds since the start of the case. Only the gap between two entries is compared, so
      // the time the page takes to load does not matter.
      asked.push(Date.now() - started);
      // The first is held for good, as a stalled connection would.
      return asked.length === 1 ? new Promise<void>(() => undefined) : route.continue();
    });
    await page.goto(app.url);
    // Only the stories are held; the languages are read as usual, so the chooser comes while the
    // feed still waits.
    await chooser(page).waitFor();
    await page.waitForTimeout(15_000);
    // About 15 s in, the silent read must not have been given up yet.
    expect(asked).toHaveLength(1);
    await storyRows(page).first().waitFor({ timeout: 30_000 });
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    expect(asked).toHaveLength(2);
    // If the first read was asked for at 800 ms, the second may come at 20800 ms at the earliest.
    expect(asked[1]! - asked[0]!).toBeGreaterThanOrEqual(20_000);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

/** Scripts of a catalogue worker that has gone wrong, served for the first worker only. */
const BROKEN_WORKERS: [string, string][] = [
  ['closes itself at the first request', 'self.onmessage = () => self.close();'],
  [
    'stops after "answered"',
    "self.onmessage = (e) => self.postMessage({ id: e.data.id, kind: 'answered' });",
  ],
  [
    'posts records: null',
    "self.onmessage = (e) => { self.postMessage({ id: e.data.id, kind: 'answered' }); self.postMessage({ id: e.data.id, kind: e.data.kind, records: null, documents: null }); };",
  ],
];

describe.each(BROKEN_WORKERS)('a catalogue worker that %s', (_, script) => {
  it('is replaced, never leaving the reads to the main thread: the chooser and the rows come', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    // Counts requests for the script, not workers: the prefetch and the first worker's start make
    // two, and the replacement makes the third.
    let scripts = 0;
    await context.route(WORKER_SCRIPT, (route) => {
      // index.html's prefetch, then the first worker's start.
      if (++scripts > 2) return route.continue();
      // `no-store` keeps the broken script out of the browser's cache, from which the replacement
      // worker could otherwise be given it again.
      return route.fulfill({
        contentType: 'text/javascript',
        headers: { 'cache-control': 'no-store' },
        body: script,
      });
    });
    const onMainThread: string[] = [];
    // Listening starts before `goto`, so a fallback early in the load is caught too.
    page.on('request', (request) => {
      if (request.url().includes('main_thread_catalogue')) onMainThread.push(request.url());
    });
    await page.goto(app.url);
    await storyRows(page).first().waitFor({ timeout: 45_000 });
    await chooser(page).waitFor();
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    // More than 3 would mean that the replacement had been replaced as well.
    expect(scripts).toBe(3);
    expect(onMainThread).toEqual([]);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe("the worker's script on a first visit", () => {
  it('is asked for only once the entry has arrived, and the rows come from the worker', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    const events: string[] = [];
    // The entry held back a while, as a slow link would: nothing of the worker's may be asked meanwhile.
    await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      // The two entries enclose the second of waiting: a worker script asked for meanwhile would
      // land between them and break the expected order.
      events.push('entry asked');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      events.push('entry sent');
      await route.continue();
    });
    page.on('request', (request) => {
      if (WORKER_SCRIPT.test(request.url())) events.push('worker script asked');
      if (request.url().includes('main_thread_catalogue')) events.push('main-thread client asked');
    });
    await page.goto(app.url);
    await storyRows(page).first().waitFor({ timeout: 30_000 });
    expect((await storyTitles(page))[0]).toBe(HINDI_FIRST);
    // Only the order of the first three is fixed, as the script may be asked for again later. The
    // next check covers the whole list.
    expect(events.slice(0, 3)).toEqual(['entry asked', 'entry sent', 'worker script asked']);
    expect(events).not.toContain('main-thread client asked');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
