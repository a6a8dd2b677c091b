import type { Page } from 'playwright-core';

/** Times in the page's clock (ms since navigation start), each set once. */
export interface ProbeMarks {
  loader?: number;
  chooser?: number;
  rows?: number;
  tap?: number;
  /** The first frame whose player status reads "Playing". */
  status?: number;
  /** The first `playing` event, `timeupdate` after it or frame after it at which the media's currentTime is past 0. */
  playing?: number;
}

export interface ProbeState {
  marks: ProbeMarks;
  /** From now on, the next tap, the player showing "Playing" and the media playing are marked. */
  armTap(): void;
  /** Resolves with the mark's time once it is set. */
  whenMarked(name: keyof ProbeMarks): Promise<number>;
}

type ProbeWindow = Window & { __probe: ProbeState };

/**
 * Runs in the page before the app: marks the first frame that shows each watched part and the media's
 * start. Self-contained, since Playwright sends its source text.
 */
export function installProbe(): void {
  const marks: ProbeMarks = {};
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

  const shows = (selector: string) => () => document.querySelector(selector) !== null;
  const seen = (selector: string) => () =>
    document.querySelector(selector)?.checkVisibility({ visibilityProperty: true }) === true;
  const loadObserver = new MutationObserver(() => {
    markWhen('loader', shows('.feed-loader, .first-frame__loader'));
    markWhen('chooser', shows('.dropdown-button'));
    // The app builds its rows out of sight beneath the loader: the first row seen counts.
    if (markWhen('rows', seen('.story-line'))) loadObserver.disconnect();
  });
  loadObserver.observe(document, { childList: true, subtree: true });

  // The media element may live outside the document: its events are watched from its play() on, and
  // only until the mark is set, so that the page pays nothing for them while it plays.
  let startedPlaying = false;
  const media = new Set<HTMLMediaElement>();
  const mediaEvents = ['playing', 'timeupdate'] as const;
  const watch = (element: HTMLMediaElement, on: boolean) => {
    for (const type of mediaEvents)
      if (on) element.addEventListener(type, onMediaEvent);
      else element.removeEventListener(type, onMediaEvent);
  };
  const played = (time: number) => {
    setMark('playing', time);
    for (const element of media) watch(element, false);
  };
  // `timeupdate` comes only every 250 ms or so: the first frame at which the position has moved marks the
  // start, so that a page that happens to get an early `timeupdate` is not measured as faster.
  const whenAdvanced = (element: HTMLMediaElement) =>
    requestAnimationFrame((time) => {
      if (marks.playing !== undefined) return;
      if (element.currentTime > 0) played(time);
      else whenAdvanced(element);
    });
  function onMediaEvent(event: Event) {
    const element = event.target as HTMLMediaElement;
    if (event.type === 'playing' && !startedPlaying) {
      startedPlaying = true;
      whenAdvanced(element);
    }
    if (startedPlaying && element.currentTime > 0) played(event.timeStamp);
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!media.has(this)) {
      media.add(this);
      if (marks.playing === undefined) watch(this, true);
    }
    return play.call(this);
  };

  // A page built ahead is inert until it is shown: only a status in sight counts.
  const statusPlaying = () =>
    [...document.querySelectorAll('.player-app-bar [role="status"]')].some(
      (status) => status.textContent === 'Playing' && !status.closest('[inert]'),
    );
  const armTap = () => {
    for (const name of ['tap', 'status', 'playing'] as const) {
      marks[name] = undefined;
      pending.delete(name);
    }
    startedPlaying = false;
    for (const element of media) watch(element, true);
    document.addEventListener('pointerdown', (event) => setMark('tap', event.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (markWhen('status', statusPlaying)) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };

  (window as unknown as ProbeWindow).__probe = { marks, armTap, whenMarked };
}

export function probeMarks(page: Page): Promise<ProbeMarks> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.marks);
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

/**
 * The browser reported no end of the stories read. Seen on a loaded machine, the rows showing all the
 * same: the worker's request reported as aborted (net::ERR_ABORTED) although its answer arrived.
 */
export class StoriesReadUnseen extends Error {
  constructor(collection: string) {
    super(`No stories read of "${collection}" was seen`);
  }
}

/**
 * Watches the stories read of `collection` on the network, wherever it is made: the app makes it in a
 * worker, whose fetches the page's own scripts never see. Answers the time its answer had fully arrived,
 * in the page's clock, from the browser's timing of the request, alike for the app and the baselines.
 */
export function watchStoriesRead(page: Page, collection: string): () => Promise<number> {
  const needle = `"collectionId":${JSON.stringify(collection)}`;
  let end: number | undefined;
  page.on('requestfinished', (request) => {
    if (end !== undefined || !request.url().endsWith('documents:runQuery')) return;
    if (!(request.postData() ?? '').includes(needle)) return;
    const { startTime, responseEnd } = request.timing();
    end = startTime + responseEnd;
  });
  return async () => {
    // The browser reports the request's end on its own; it may come a moment after the page saw the rows,
    // seconds on a loaded machine (the figure is the request's own timing, not this wait's).
    for (let tries = 0; end === undefined && tries < 500; tries++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    if (end === undefined) throw new StoriesReadUnseen(collection);
    const answered = end;
    return answered - (await page.evaluate(() => performance.timeOrigin));
  };
}
