import type { Browser } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { HOME_LANGUAGE } from './app';
import { FIRST_READ_DELAY } from './cold_start';
import { openBenchPage, slowCpu } from './browser';
import { longTasks, probeMarks, waitForMark } from './probe';

export const SCALE_STORIES = 10_000;

export interface Scale {
  /** Rows shown minus (stories read completed + 5 s). */
  rowsAfterWait: number;
  /** The longest task from the stories request to the last row on screen; 0 when none took over 50 ms. */
  longestTask: number;
  rowElements: number;
  /** From a jump of the list's scroll position to its end, to the frame that shows the last row whole. */
  scrollToLast: number;
}

/** The catalogue screen on a catalogue of `SCALE_STORIES` stories, with the CPU slowed 4× on loopback. */
export async function scale(browser: Browser, server: AppServer): Promise<Scale> {
  const { context, page, cdp } = await openBenchPage(browser, HOME_LANGUAGE);
  try {
    await slowCpu(cdp);
    await page.goto(server.url);
    const rows = await waitForMark(page, 'rows', 60_000);
    const { readStart, readEnd } = await probeMarks(page);
    const rowElements = await page.locator('.story').count();
    const scroll = await page.evaluate(async (last) => {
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
    }, SCALE_STORIES - 1);
    const tasks = (await longTasks(page)).filter(
      (task) => task.start + task.duration >= readStart! && task.start <= scroll.end,
    );
    return {
      rowsAfterWait: rows - (readEnd! + FIRST_READ_DELAY),
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      rowElements,
      scrollToLast: scroll.end - scroll.start,
    };
  } finally {
    await context.close();
  }
}
