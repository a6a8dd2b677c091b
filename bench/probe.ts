import type { Page } from 'playwright-core';

/** Times in the page's clock (ms since navigation start), each set once. */
export interface ProbeMarks {
  loader?: number;
  chooser?: number;
  rows?: number;
  /** The watched language's stories read: its request sent, its answer fully received. */
  readStart?: number;
  readEnd?: number;
  tap?: number;
  /** The player's status reads "Playing"; `playing` is when its thumb has also left 0. */
  status?: number;
  playing?: number;
}

export interface ProbeState {
  marks: ProbeMarks;
  longTasks: { start: number; duration: number }[];
  /** From now on, the next tap and the player showing "Playing" with its thumb past 0 are marked. */
  armTap(): void;
  /** Resolves with the mark's time once it is set. */
  whenMarked(name: keyof ProbeMarks): Promise<number>;
}

type ProbeWindow = Window & { __probe: ProbeState };

/**
 * Runs in the page before the app: marks the first frame that shows each watched part, the watched
 * language's stories read, and every long task. Self-contained, since Playwright sends its source text.
 */
export function installProbe(storiesCollection: string): void {
  const marks: ProbeMarks = {};
  const longTasks: ProbeState['longTasks'] = [];
  // Once the frame that holds a change has been painted: the rAF callback runs before that paint.
  const afterNextPaint = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    });
  // The bench measures the page's heap: nothing of the probe's may pile up.
  const waiters = new Map<keyof ProbeMarks, ((time: number) => void)[]>();
  const setMark = (name: keyof ProbeMarks, time: number) => {
    if (marks[name] !== undefined) return;
    marks[name] = time;
    for (const resolve of waiters.get(name) ?? []) resolve(time);
    waiters.delete(name);
  };
  const whenMarked = (name: keyof ProbeMarks) =>
    new Promise<number>((resolve) => {
      const time = marks[name];
      if (time === undefined) waiters.set(name, [...(waiters.get(name) ?? []), resolve]);
      else resolve(time);
    });
  const pending = new Set<keyof ProbeMarks>();
  const markWhen = (name: keyof ProbeMarks, test: () => boolean) => {
    if (marks[name] !== undefined || pending.has(name) || !test()) return false;
    pending.add(name);
    afterNextPaint(() => setMark(name, performance.now()));
    return true;
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const shows = (selector: string) => () => document.querySelector(selector) !== null;
  const loadObserver = new MutationObserver(() => {
    markWhen('loader', shows('.feed-loader'));
    markWhen('chooser', shows('.dropdown-button'));
    if (markWhen('rows', shows('.story-line'))) loadObserver.disconnect();
  });
  loadObserver.observe(document, { childList: true, subtree: true });

  const needle = `"collectionId":${JSON.stringify(storiesCollection)}`;
  const fetchOriginal = window.fetch;
  window.fetch = async (input, init) => {
    const isRead = typeof init?.body === 'string' && init.body.includes(needle);
    if (!isRead) return fetchOriginal(input, init);
    setMark('readStart', performance.now());
    // The whole answer is in before the app sees any of it, so the time after the mark holds all parsing.
    const response = await fetchOriginal(input, init);
    const body = await response.arrayBuffer();
    setMark('readEnd', performance.now());
    const { status, statusText, headers } = response;
    return new Response(body, { status, statusText, headers });
  };

  const statusPlaying = () =>
    document.querySelector('.player-app-bar [role="status"]')?.textContent === 'Playing';
  const playing = () => {
    const rail = document.querySelector<HTMLElement>('.progress-bar__rail');
    const shown = /translateX\(([\d.]+)%\)/.exec(rail?.style.transform ?? '')?.[1];
    return statusPlaying() && Number(shown ?? 0) > 0;
  };
  const armTap = () => {
    for (const name of ['tap', 'status', 'playing'] as const) {
      marks[name] = undefined;
      pending.delete(name);
    }
    document.addEventListener('pointerdown', (event) => setMark('tap', event.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      markWhen('status', statusPlaying);
      if (markWhen('playing', playing)) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };

  (window as unknown as ProbeWindow).__probe = { marks, longTasks, armTap, whenMarked };
}

export function probeMarks(page: Page): Promise<ProbeMarks> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.marks);
}

export function longTasks(page: Page): Promise<ProbeState['longTasks']> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.longTasks);
}

export function armTap(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.armTap());
}

/** Waits until `name` is marked, and answers its time, without polling the page. */
export async function waitForMark(page: Page, name: keyof ProbeMarks, timeout = 30_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No "${name}" within ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([
      page.evaluate((mark) => (window as unknown as ProbeWindow).__probe.whenMarked(mark), name),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
