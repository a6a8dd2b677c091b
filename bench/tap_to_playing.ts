import type { Browser } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { HOME_LANGUAGE, NO_ADS, openStory, pause, type Opening } from './app';
import { openBenchPage, slowCpu } from './browser';
import { waitForMark } from './probe';
import { baselinePlayer } from './server';

/** The sizes of a language at which a tap is measured beside the demo's 20 stories. */
export const TAP_SCALES = [10_000, 100_000] as const;

/** The demo catalogue's story `index` of the home language, as the baseline plays it. */
export function demoStory(index: number): string {
  return `/demo/audio/hi/${String(index + 1).padStart(2, '0')}.opus`;
}

/**
 * A tap on story `index`'s row until the player shows it playing, with the CPU slowed 4× on loopback;
 * on the baseline page when `baseline`. The page loads at full speed; only the tap is slowed.
 */
export async function tapToPlaying(
  browser: Browser,
  server: AppServer,
  index: number,
  baseline = false,
): Promise<Opening> {
  const { context, page, cdp } = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    await page.goto(server.url + (baseline ? baselinePlayer(demoStory(index)) : NO_ADS));
    // A large catalogue takes a while to arrive on an unthrottled loopback too.
    await waitForMark(page, 'rows', 120_000);
    await slowCpu(cdp);
    await pause(500);
    return await openStory(page, baseline ? 0 : index);
  } finally {
    await context.close();
  }
}
