import type { Browser, Page } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { HOME_LANGUAGE } from './app';
import { FIRST_READ_DELAY } from './cold_start';
import { heapAfterGc, openBenchPage, slowCpu } from './browser';
import { waitForMark } from './probe';
import { BASELINES } from './server';
import { busyBetween, longestTask, startTrace, stopTrace } from './trace';

/** The catalogue sizes of one language that the scale figures read. */
export const SCALE_STORIES = [10_000, 100_000] as const;

export interface Scale {
  /** Rows shown minus (stories read completed + 5 s); the baseline has no wait. */
  rowsAfterWait: number;
  /** The longest main-thread task from the read's answer to the last row on screen (from a trace). */
  longestTask: number;
  /** Milliseconds of main-thread work from the read's answer to the first rows on screen. */
  busyToRows: number;
  rowElements: number;
  /** From a jump of the list's scroll position to its end, to the frame that shows the last row whole. */
  scrollToLast: number;
  /** The JS heap in MB once the last row shows, after a garbage collection. */
  heap: number;
}

/**
 * The catalogue screen on a catalogue of `count` stories, with the CPU slowed 4× on loopback; or
 * the baseline page reading the same answer and showing a dozen rows, which has no list to scroll.
 */
export async function scale(
  browser: Browser,
  server: AppServer,
  count: number,
  baseline = false,
): Promise<Scale> {
  const { context, page, cdp, storiesAnswered } = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    await slowCpu(cdp);
    await startTrace(browser, page);
    await page.goto(
      baseline
        ? `${server.url}${BASELINES}stories.html?collection=${encodeURIComponent(HOME_LANGUAGE)}`
        : server.url,
    );
    const rows = await waitForMark(page, 'rows', 180_000);
    const readEnd = await storiesAnswered();
    const rowElements = await page.locator(baseline ? '.story-line' : '.story').count();
    const scroll = baseline ? { start: rows, end: rows } : await scrollToLast(page, count);
    const tasks = await stopTrace(browser, page);
    const heap = (await heapAfterGc(cdp)) / 1e6;
    return {
      rowsAfterWait: rows - (readEnd + (baseline ? 0 : FIRST_READ_DELAY)),
      longestTask: longestTask(tasks, readEnd, scroll.end),
      busyToRows: busyBetween(tasks, readEnd, rows),
      rowElements,
      scrollToLast: scroll.end - scroll.start,
      heap,
    };
  } finally {
    await context.close();
  }
}

function scrollToLast(page: Page, count: number): Promise<{ start: number; end: number }> {
  return page.evaluate(async (last) => {
    const list = document.querySelector<HTMLElement>('.virtual-list')!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    for (;;) {
      // As a drag of the scroll bar to its end does, again while the measured heights move the end.
      list.scrollTop = list.scrollHeight;
      await frame();
      const row = list.querySelector(`[data-index="${last}"]`)?.getBoundingClientRect();
      const box = list.getBoundingClientRect();
      if (row && row.top >= box.top - 1 && row.bottom <= box.bottom + 1) break;
      if (performance.now() - start > 20_000) throw new Error('The last row never showed');
    }
    // The frame that paints it.
    await new Promise((resolve) => setTimeout(resolve));
    return { start, end: performance.now() };
  }, count - 1);
}
