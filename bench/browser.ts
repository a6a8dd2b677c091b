import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { openPhone } from '../e2e/support/browser';
import { objectBytes, type HeapSnapshot, type ObjectBytes } from './heap_snapshot';
import { installProbe, watchStoriesRead } from './probe';

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  /** When the watched stories read's answer had fully arrived, in the page's clock. */
  storiesAnswered: () => Promise<number>;
}

/** Lighthouse's "slow 4G": 150 ms and 1.6 / 0.75 Mbit/s, times its 3.75 and 0.9 factors. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44e6 / 8) | 0,
  uploadThroughput: (0.675e6 / 8) | 0,
};

/**
 * A fresh phone profile with the probe installed, watching `storiesCollection`'s read. Service workers
 * stay off: every request goes to the network, as on a first visit.
 */
export async function openBenchPage(browser: Browser, storiesCollection: string): Promise<BenchPage> {
  const { context, page, errors } = await openPhone(browser, { serviceWorkers: 'block' });
  // tsx keeps function names through a helper that the page lacks; the functions sent to it call it.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbe);
  const storiesAnswered = watchStoriesRead(page, storiesCollection);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, errors, storiesAnswered };
}

export async function slowCpu(cdp: CDPSession, rate = 4): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function slow4g(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
}

/** The page's performance counters: `TaskDuration` and `Timestamp` in seconds, `JSHeapUsedSize` in bytes. */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** The JS heap in bytes once garbage has been collected. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize!;
}

/**
 * Bytes of the JS heap's own objects, without compiled code and without the engine's native objects, from
 * a heap snapshot (taken after a garbage collection), and those of them that only the object at the
 * property path `apart` keeps alive. Compiled code grows while functions warm up.
 */
export async function heapObjects(cdp: CDPSession, apart: readonly string[]): Promise<ObjectBytes> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return objectBytes(JSON.parse(chunks.join('')) as HeapSnapshot, apart);
}
