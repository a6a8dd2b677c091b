// Lists the page's main-thread tasks over 50 ms at 4×, from the stories answer to the last row on
// screen, with what is in each: `npx tsx bench/long_tasks.ts [stories...]` on a build of `dist/`
// (`npx vite build --minify false` names the functions).
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { HOME_LANGUAGE } from './app';
import { openBenchPage, slowCpu } from './browser';
import { waitForMark } from './probe';
import { SHORT_STORIES, writeSeed } from './seeds';
import { startBenchServer } from './server';
import type { TraceEvent } from './trace';

/**
 * Compared with durations from the trace, which already include the 4× slowdown.
 */
const LONG_MS = 50;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Self time per function (name and line) from the V8 samples that fall in each window. */
function samplesIn(events: TraceEvent[], pid: number, tid: number) {
  // Filled across all chunks, because a sample may name a node that an earlier chunk described.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  let clock = 0;
  // The samples come on the profiler's thread, tied to the main thread's profile by its id.
  const profiles = new Set(
    events
      .filter((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid)
      .map((event) => event.id),
  );
  for (const event of events) {
    if (event.pid !== pid || !profiles.has(event.id)) continue;
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    // Sample times are a running sum in microseconds: a start of 1000 with deltas 100 and 200
    // gives samples at 1100 and 1300. The chunks must therefore be read in the order they were
    // recorded.
    if (event.name === 'Profile') clock = data?.startTime ?? event.ts;
    if (event.name !== 'ProfileChunk' || !data) continue;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    ids.forEach((id, index) => {
      clock += data.timeDeltas?.[index] ?? 0;
      samples.push({ ts: clock, node: id });
    });
  }
  // Takes a window in trace microseconds, both ends included, and answers the eight functions with
  // the most samples. These are counts, not milliseconds; a sample goes to the innermost function
  // alone, so its callers get nothing from it.
  return (from: number, to: number) => {
    const counts = new Map<string, number>();
    for (const sample of samples) {
      if (sample.ts < from || sample.ts > to) continue;
      const frame = nodes.get(sample.node)?.callFrame;
      const name = frame
        ? `${frame.functionName || '(anonymous)'}@${(frame.url ?? '').split('/').pop()}:${frame.lineNumber}`
        : '?';
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1]).slice(0, 8);
  };
}

async function lastRow(page: Page, count: number): Promise<void> {
  await page.evaluate(async (last) => {
    const list = document.querySelector<HTMLElement>('.virtual-list')!;
    // Scrolls again on each frame until the last row is in the DOM. The loop has no limit of its
    // own, so the catalogue must really hold `count` stories.
    for (;;) {
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (list.querySelector(`[data-index="${last}"]`)) break;
    }
    // Keeps the trace running a little longer, so that work following the last row is recorded
    // too.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }, count - 1);
}

async function traceOne(count: number): Promise<void> {
  const server = await startBenchServer(writeSeed(count, SHORT_STORIES));
  const browser = await launchChromium();
  try {
    const { page, cdp, storiesAnswered } = await openBenchPage(browser, HOME_LANGUAGE);
    await slowCpu(cdp);
    // Tracing starts before the navigation so that the whole load is in it. `blink.user_timing`
    // carries the `bench-clock` mark, and the CPU profiler category the samples that `samplesIn`
    // reads.
    await browser.startTracing(page, {
      categories: [
        'disabled-by-default-devtools.timeline',
        'devtools.timeline',
        'blink.user_timing',
        'v8',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
    await page.goto(server.url);
    await waitForMark(page, 'rows', 180_000);
    const answered = await storiesAnswered();
    await lastRow(page, count);
    // One instant known in both clocks, set before tracing stops. If the trace has it at 5,000,000
    // µs and the page at 1200 ms, the offset is 3800, and an event at 4,300,000 µs falls at 500 ms
    // in the page's clock.
    const markedAt = await page.evaluate(() => performance.mark('bench-clock').startTime);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const mark = traceEvents.find((event) => event.name === 'bench-clock')!;
    const offset = mark.ts / 1000 - markedAt;
    const ms = (ts: number) => ts / 1000 - offset;
    // The page itself set the mark, so the mark's process and thread ids identify the main thread.
    const onMain = traceEvents.filter((event) => event.pid === mark.pid && event.tid === mark.tid);
    const functionsIn = samplesIn(traceEvents, mark.pid, mark.tid);
    // Tests the task's end, not its start: with the answer at 1000 ms, a task from 980 to 1040 is
    // kept and printed with a negative distance from the answer.
    const tasks = onMain.filter(
      (event) =>
        event.name === 'RunTask' && event.ph === 'X' && ms(event.ts) + (event.dur ?? 0) / 1000 > answered,
    );
    console.log(`\n${count} stories: answer at ${answered.toFixed(0)} ms`);
    for (const task of tasks) {
      const duration = (task.dur ?? 0) / 1000;
      if (duration < LONG_MS) continue;
      const end = task.ts + (task.dur ?? 0);
      const inside = new Map<string, number>();
      for (const event of onMain) {
        // Nested events count in full under their own name and again within their parent's time,
        // so the printed times overlap and can add up to more than the task.
        if (event.ph !== 'X' || event === task || event.ts < task.ts || event.ts > end) continue;
        const data = event.args?.data ?? {};
        const detail = String(data.functionName ?? data.type ?? data.url ?? '').slice(-40);
        const key = detail ? `${event.name} ${detail}` : event.name;
        inside.set(key, (inside.get(key) ?? 0) + (event.dur ?? 0) / 1000);
      }
      console.log(
        `task at ${ms(task.ts).toFixed(0)} ms (+${(ms(task.ts) - answered).toFixed(0)}): ${duration.toFixed(1)} ms`,
      );
      for (const [name, time] of [...inside].sort((a, b) => b[1] - a[1]).slice(0, 10))
        console.log(`    ${time.toFixed(1).padStart(7)} ms  ${name}`);
      console.log(
        `    samples: ${functionsIn(task.ts, end)
          .map(([name, n]) => `${name}×${n}`)
          .join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs one count after another, each with its own server and browser, so that traces do not
// compete for the CPU. An argument that is 0 or no number becomes 10,000.
for (const count of process.argv.slice(2).map(Number)) await traceOne(count || 10_000);
