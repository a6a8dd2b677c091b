import type { Browser } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { HOME_LANGUAGE } from './app';
import { openBenchPage, slow4g, slowCpu } from './browser';
import { probeMarks, waitForMark } from './probe';
import { BASELINES, gzipSize } from './server';

/** The rows show this long after the first stories read completes. */
export const FIRST_READ_DELAY = 5000;

export interface ColdStart {
  /** Milliseconds from navigation start. */
  firstContentfulPaint: number;
  loader: number;
  chooser: number;
  /** Rows shown minus (stories read completed + 5 s). */
  rowsAfterWait: number;
  /** Gzip bytes of the scripts and style sheets received before the first rows. */
  jsBytes: number;
  cssBytes: number;
}

const sizes = new Map<string, Promise<number>>();

function cachedGzipSize(url: string): Promise<number> {
  if (!sizes.has(url)) sizes.set(url, gzipSize(url));
  return sizes.get(url)!;
}

/** A first visit on a fresh profile, with the CPU slowed 4× and a slow 4G network. */
export async function coldStart(browser: Browser, server: AppServer): Promise<ColdStart> {
  const { context, page, cdp, storiesAnswered } = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    await slowCpu(cdp);
    await slow4g(cdp);
    // From the network, not the page's resource timing: a worker's script and its imports count too.
    const received: { url: string; end: number }[] = [];
    page.on('requestfinished', (request) => {
      const { startTime, responseEnd } = request.timing();
      received.push({ url: request.url(), end: startTime + responseEnd });
    });
    await page.goto(server.url, { waitUntil: 'commit' });
    const rows = await waitForMark(page, 'rows', 60_000);
    const marks = await probeMarks(page);
    const { paint, timeOrigin } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      timeOrigin: performance.timeOrigin,
    }));
    // Each script once: a preloaded worker's script comes a second time, from the cache.
    const before = [
      ...new Set(
        received.filter((resource) => resource.end - timeOrigin <= rows).map((resource) => resource.url),
      ),
    ];
    const bytesOf = async (extension: string) => {
      const urls = before.filter((url) => new URL(url).pathname.endsWith(extension));
      return (await Promise.all(urls.map(cachedGzipSize))).reduce((sum, size) => sum + size, 0);
    };
    if (paint === undefined || marks.loader === undefined || marks.chooser === undefined)
      throw new Error(`A cold start lacks a mark: ${JSON.stringify({ paint, ...marks })}`);
    return {
      firstContentfulPaint: paint,
      loader: marks.loader,
      chooser: marks.chooser,
      rowsAfterWait: rows - ((await storiesAnswered()) + FIRST_READ_DELAY),
      jsBytes: await bytesOf('.js'),
      cssBytes: await bytesOf('.css'),
    };
  } finally {
    await context.close();
  }
}

/** What a baseline page shows on a cold start, and the page that shows it. */
const BASELINE_COLD_STARTS = {
  /** A static page that draws a CSS three-dot loader; its dots are no contentful paint. */
  loader: 'loader.html',
  /** A page that sends the app's languages read and shows the sixteen names. */
  chooser: 'languages.html',
} as const;

/**
 * The baseline's cold start: milliseconds from navigation start until the baseline page for `mark` shows
 * it, on the same network.
 */
export async function coldStartBaseline(
  browser: Browser,
  server: AppServer,
  mark: keyof typeof BASELINE_COLD_STARTS,
): Promise<number> {
  const { context, page, cdp } = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    await slowCpu(cdp);
    await slow4g(cdp);
    await page.goto(`${server.url}${BASELINES}${BASELINE_COLD_STARTS[mark]}`, { waitUntil: 'commit' });
    return await waitForMark(page, mark, 60_000);
  } finally {
    await context.close();
  }
}
