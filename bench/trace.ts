import type { Browser, Page } from 'playwright-core';

/** A task of the page's main thread, in the page's clock (ms since navigation start). */
export interface Task {
  start: number;
  duration: number;
}

/** An event of a Chromium trace, as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: { data?: Record<string, unknown> };
}

const CLOCK_MARK = 'bench-clock';

/** Starts a Chromium trace of the browser's top-level tasks, with the page's user timing marks. */
export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
}

/**
 * Stops the trace and answers the main-thread tasks of `page`. The thread is the one that set a user
 * timing mark, whose time in the page also ties the trace's clock to the page's.
 */
export async function stopTrace(browser: Browser, page: Page): Promise<Task[]> {
  const markedAt = await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const mark = traceEvents.find((event) => event.name === CLOCK_MARK);
  if (!mark) throw new Error('The trace lacks the clock mark');
  const offset = mark.ts / 1000 - markedAt;
  return traceEvents
    .filter(
      (event) =>
        event.name === 'RunTask' && event.ph === 'X' && event.pid === mark.pid && event.tid === mark.tid,
    )
    .map((event) => ({ start: event.ts / 1000 - offset, duration: (event.dur ?? 0) / 1000 }));
}

/** The longest task that overlaps `from` to `to`, 0 when none. */
export function longestTask(tasks: readonly Task[], from: number, to: number): number {
  return Math.max(0, ...overlapping(tasks, from, to).map((task) => task.duration));
}

/** Milliseconds of main-thread work from `from` to `to`, tasks cut at both ends. */
export function busyBetween(tasks: readonly Task[], from: number, to: number): number {
  return overlapping(tasks, from, to).reduce(
    (sum, task) => sum + Math.min(to, task.start + task.duration) - Math.max(from, task.start),
    0,
  );
}

function overlapping(tasks: readonly Task[], from: number, to: number): Task[] {
  return tasks.filter((task) => task.start + task.duration > from && task.start < to);
}
