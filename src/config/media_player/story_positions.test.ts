/*
 * Checks how resume places are computed, stored, reread and merged between tabs, using a fake
 * store in place of the device's preferences. The first group covers the resume rules for one tab,
 * including spoiled stored data and failing writes. The second drives a hand-moved clock, because
 * which place wins a merge depends on its write time. Remembering changes the instance at once,
 * while the store follows through promises, so the tests settle before they look at stored text or
 * open a second instance.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '@/platform/device/fake_preference_store';
import { KEPT_STORIES, StoryPositions } from './story_positions';

/**
 * Hides the global URL constructor throughout this module; here the name is just a story's key.
 */
const URL = 'https://media.test/en/story_1.mp3';

/** Lets the reads and writes of the store complete. */
function settle(): Promise<void> {
  // A zero timeout runs only after the promise callbacks already queued and those they queue in
  // turn, so a chain of read, merge and write can finish first.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function stored(store: FakePreferenceStore): unknown {
  // Gives null when nothing has been stored yet, since JSON.parse needs text.
  return JSON.parse(store.values.get('tavroPositions') ?? 'null');
}

describe('StoryPositions resume rules', () => {
  // The limit for a duration of 100 is 100 - 15 = 85, and it is inclusive: 84.9 still resumes at
  // 81.9, while 85 starts over. Without a duration no story counts as finished, so 40 gives 37.
  it.each<[string, number, number | null, number]>([
    ['mid-story: 3 s before where it was left', 40, 100, 37],
    ['in its first 3 s: from the start', 2, 100, 0],
    ['just before its last 15 s', 84.9, 100, 81.9],
    ['within its last 15 s: from the start', 85, 100, 0],
    ['completed: from the start', 100, 100, 0],
    ['with no known duration', 40, null, 37],
  ])('a story left %s', (_, position, duration, start) => {
    const positions = new StoryPositions(new FakePreferenceStore());
    positions.remember(URL, position, duration);
    // Compared loosely because 84.9 - 3 is not exact in floating point. No settling is needed, as
    // the place is merged before remember returns.
    expect(positions.startPosition(URL)).toBeCloseTo(start);
    expect(positions.duration(URL)).toBe(duration);
  });

  it('starts an unknown story at 0', () => {
    expect(new StoryPositions(new FakePreferenceStore()).startPosition(URL)).toBe(0);
  });

  it('keeps positions across restarts, and those remembered before the read completes win', async () => {
    const store = new FakePreferenceStore();
    const first = new StoryPositions(store);
    first.remember(URL, 40, 100);
    first.remember('https://media.test/en/story_2.mp3', 20, 60);
    await settle();
    const next = new StoryPositions(store);
    // Made while this instance's first read is still pending. When the read arrives, its entry for
    // story 2 is no newer than the one kept and is skipped, so the start is 30 - 3 = 27 and not
    // 17.
    next.remember('https://media.test/en/story_2.mp3', 30, 60);
    await settle();
    expect(next.startPosition(URL)).toBe(37);
    expect(next.startPosition('https://media.test/en/story_2.mp3')).toBe(27);
  });

  it('keeps the last 200 stories played, dropping the least recently played first', async () => {
    const store = new FakePreferenceStore();
    const positions = new StoryPositions(store);
    const url = (n: number) => `https://media.test/en/story_${n}.mp3`;
    // Runs one past the limit, 0 to 200, so story 0 is already dropped here. Many of these writes
    // may share a millisecond; the stable sort then keeps them in the order they were made.
    for (let n = 0; n <= KEPT_STORIES; n++) positions.remember(url(n), 30, 100);
    // Story 1 is played again, so story 2 is now the oldest; one more pushes it out.
    positions.remember(url(1), 30, 100);
    positions.remember(url(KEPT_STORIES + 1), 30, 100);
    await settle();
    const entries = stored(store) as [string][];
    expect(entries).toHaveLength(KEPT_STORIES);
    expect(entries.map(([u]) => u)).not.toContain(url(0));
    expect(entries.map(([u]) => u)).not.toContain(url(2));
    // The final order is 3 to 200, then 1, then 201, which makes 200 entries with the replayed
    // story second to last.
    expect(entries.at(-2)?.[0]).toBe(url(1));
    const reread = new StoryPositions(store);
    await reread.loaded;
    expect([reread.startPosition(url(0)), reread.startPosition(url(3))]).toEqual([0, 27]);
  });

  // Bad JSON is caught and ignored, an object is skipped because it is no array, and each bad
  // entry is dropped on its own: -5 and 'x' are no valid positions, and 1 is no URL.
  it.each<[string, (store: FakePreferenceStore) => void]>([
    ['a read that fails', (store) => (store.failReads = true)],
    ['stored text that is no JSON', (store) => store.values.set('tavroPositions', '{oops')],
    ['stored JSON of another shape', (store) => store.values.set('tavroPositions', '{"a":1}')],
    [
      'entries with bad values',
      (store) =>
        store.values.set(
          'tavroPositions',
          JSON.stringify([
            [URL, -5, 100],
            [URL, 'x', null],
            [1, 2, 3],
          ]),
        ),
    ],
  ])('after %s, every story starts at 0', async (_, spoil) => {
    const store = new FakePreferenceStore();
    // Stores a good place first, so that the start at 0 below comes from the spoiling and not from
    // an empty store.
    new StoryPositions(store).remember(URL, 40, 100);
    await settle();
    spoil(store);
    const positions = new StoryPositions(store);
    await positions.loaded;
    expect(positions.startPosition(URL)).toBe(0);
    expect(positions.duration(URL)).toBeNull();
  });

  it('a write that fails is swallowed, and the position holds until the app closes', async () => {
    const store = new FakePreferenceStore();
    store.failWrites = true;
    const positions = new StoryPositions(store);
    positions.remember(URL, 40, 100);
    await settle();
    // The place lives in this instance's map, which a failed write does not touch; the next
    // instance has only the store to go by.
    expect(positions.startPosition(URL)).toBe(37);
    const next = new StoryPositions(store);
    await next.loaded;
    expect(next.startPosition(URL)).toBe(0);
  });
});

describe('StoryPositions across tabs and formats', () => {
  const url = (n: number) => `https://media.test/en/story_${n}.mp3`;
  const names = (n: number) => ({ language: 'English', storyId: `en-${n}` });
  /** A clock that the test moves on. */
  const clock = (start = 1_000) => {
    let time = start;
    // Both functions close over the same variable, so now can be handed over on its own.
    return { now: () => time, tick: (ms = 1) => (time += ms) };
  };

  it('reads entries of the older three-element form as before, and writes them back in the longer one', async () => {
    const store = new FakePreferenceStore();
    store.values.set(
      'tavroPositions',
      JSON.stringify([
        [url(1), 40, 100],
        [url(2), 20, null],
      ]),
    );
    const time = clock(5_000);
    const positions = new StoryPositions(store, time.now);
    await positions.loaded;
    expect([positions.startPosition(url(1)), positions.startPosition(url(2))]).toEqual([37, 17]);
    // Old entries carry no language or document id, so none of them can be offered as last heard.
    expect(positions.lastHeard()).toBeUndefined();
    positions.remember(url(3), 12.34, 60, names(3));
    await settle();
    // Old entries get time 0 and keep their order ahead of the one timed 5,000. The position 12.34
    // is rounded to tenths before it is kept.
    expect(stored(store)).toEqual([
      [url(1), 40, 100, 0, null, null],
      [url(2), 20, null, 0, null, null],
      [url(3), 12.3, 60, 5_000, 'English', 'en-3'],
    ]);
    expect(positions.lastHeard()).toEqual({
      url: url(3),
      position: 12.3,
      duration: 60,
      writtenAt: 5_000,
      ...names(3),
    });
  });

  it('keeps both tabs’ places, lets the newest write of a story win, and takes in the other tab’s writes', async () => {
    const store = new FakePreferenceStore();
    const time = clock();
    // Two tabs of one origin: one store, and each hears of the other's writes as the browser tells.
    const tabA = new StoryPositions(store, time.now);
    const tabB = new StoryPositions(store, time.now);
    const writeFrom = async (tab: StoryPositions, ...args: Parameters<StoryPositions['remember']>) => {
      // Each write needs a later time, because a tab skips a stored place whose time only equals
      // its own.
      time.tick();
      tab.remember(...args);
      await settle();
      // Stores the same text again just to announce it. The tab that wrote it already holds those
      // times, so it takes in nothing.
      store.writeElsewhere('tavroPositions', store.values.get('tavroPositions')!);
      await settle();
    };
    await Promise.all([tabA.loaded, tabB.loaded]);
    await writeFrom(tabA, url(2), 28.6, 100, names(2));
    await writeFrom(tabB, url(5), 50, 100, names(5));
    expect((stored(store) as [string][]).map(([u]) => u)).toEqual([url(2), url(5)]);
    // Tab B moves story 2 on; tab A, which wrote it first, then writes another story.
    await writeFrom(tabB, url(2), 70, 100, names(2));
    await writeFrom(tabA, url(7), 10, 100, names(7));
    const entries = stored(store) as [string, number][];
    // Sorted by write time: story 5 at 1,002, story 2 moved on at 1,003, story 7 at 1,004. Tab A's
    // older 28.6 for story 2 does not come back with its later write.
    expect(entries.map(([u, p]) => [u, p])).toEqual([
      [url(5), 50],
      [url(2), 70],
      [url(7), 10],
    ]);
    expect([tabA.startPosition(url(2)), tabB.startPosition(url(7))]).toEqual([67, 7]);
    expect(tabB.lastHeard()?.storyId).toBe('en-7');
  });

  it('a write merged with what another tab stored keeps the 200 newest of both', async () => {
    const store = new FakePreferenceStore();
    const time = clock();
    const tabA = new StoryPositions(store, time.now);
    const tabB = new StoryPositions(store, time.now);
    await Promise.all([tabA.loaded, tabB.loaded]);
    for (let n = 0; n < 150; n++) {
      time.tick();
      tabA.remember(url(n), 30, 100);
    }
    await settle();
    // Tab B has not heard of A's writes: its own write merges them in.
    for (let n = 150; n < 300; n++) {
      time.tick();
      tabB.remember(url(n), 30, 100);
    }
    await settle();
    const urls = (stored(store) as [string][]).map(([u]) => u);
    expect(urls).toHaveLength(KEPT_STORIES);
    // The two tabs hold 300 stories together, 0 to 299 in order of time, so the newest 200 begin
    // at story 100.
    expect(urls[0]).toBe(url(100));
    expect(urls.at(-1)).toBe(url(299));
  });

  it('tells of each change, its own and another tab’s', async () => {
    const store = new FakePreferenceStore();
    const positions = new StoryPositions(store);
    await positions.loaded;
    const revisions: number[] = [];
    positions.revision.addListener((r) => revisions.push(r));
    positions.remember(url(1), 10, 100);
    await settle();
    store.writeElsewhere('tavroPositions', JSON.stringify([[url(2), 5, 100, Date.now() + 1, null, null]]));
    await settle();
    // The write queued by remember also rereads the store, but finds nothing to take in and leaves
    // the count alone.
    expect(revisions).toHaveLength(2);
    expect(positions.startPosition(url(2))).toBe(2);
  });
});
