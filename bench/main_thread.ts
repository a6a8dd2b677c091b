import type { Browser, Page } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { HOME_LANGUAGE, NO_ADS, openStory, pause } from './app';
import { metrics, openBenchPage, slowCpu, type BenchPage } from './browser';
import { waitForMark } from './probe';
import { BASELINES, baselinePlayer } from './server';

export const WINDOW_MS = 30_000;
/** The feed keeps its loader 10 s for a read that does not answer, then says it could not load. */
const LOADER_WINDOW_MS = 6000;
/** After slowing the CPU, before counting: lets the change of pace settle. */
const SETTLE_MS = 2000;

/** Main-thread milliseconds per second of wall time over `window` ms, with the CPU slowed 4×. */
async function busyPerSecond({ cdp }: BenchPage, window = WINDOW_MS): Promise<number> {
  await slowCpu(cdp);
  await pause(SETTLE_MS);
  const before = await metrics(cdp);
  await pause(window);
  const after = await metrics(cdp);
  return (1000 * (after.TaskDuration! - before.TaskDuration!)) / (after.Timestamp! - before.Timestamp!);
}

async function statusText(page: Page): Promise<string | null> {
  return page.locator('.player-app-bar [role="status"]').textContent();
}

/**
 * The player screen playing story `index` of the server's catalogue; or, given the story's audio as
 * `baselineStory`, the baseline page playing it.
 */
export async function playerLoad(
  browser: Browser,
  server: AppServer,
  index: number,
  baselineStory?: string,
): Promise<number> {
  const bench = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    await bench.page.goto(server.url + (baselineStory ? baselinePlayer(baselineStory) : NO_ADS));
    await waitForMark(bench.page, 'rows');
    await openStory(bench.page, baselineStory ? 0 : index);
    const load = await busyPerSecond(bench);
    const status = await statusText(bench.page);
    if (status !== 'Playing') throw new Error(`The player shows "${status}" at the end of the window`);
    return load;
  } finally {
    await bench.context.close();
  }
}

/**
 * The catalogue screen's loader, kept on screen by a stories read that never answers (a failed one is said
 * at once); or, with `baseline`, the static page that draws a CSS three-dot loader.
 */
export async function loaderLoad(browser: Browser, server: AppServer, baseline = false): Promise<number> {
  const bench = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    // The context's routes see the catalogue worker's requests too.
    await bench.context.route('**/documents:runQuery', (route) =>
      (route.request().postData() ?? '').includes(JSON.stringify(HOME_LANGUAGE))
        ? new Promise<void>(() => undefined)
        : route.continue(),
    );
    await bench.page.goto(server.url + (baseline ? `${BASELINES}loader.html` : NO_ADS));
    await waitForMark(bench.page, 'loader');
    const load = await busyPerSecond(bench, LOADER_WINDOW_MS);
    if ((await bench.page.locator('.feed-loader').count()) !== 1) throw new Error('The loader went away');
    return load;
  } finally {
    await bench.context.close();
  }
}
