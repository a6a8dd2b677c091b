import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '@/platform/device/fake_preference_store';
import { KEPT_STORIES, StoryPositions } from './story_positions';

const URL = 'https://media.test/en/story_1.mp3';

/** Lets the reads and writes of the store complete. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function stored(store: FakePreferenceStore): unknown {
  return JSON.parse(store.values.get('tavroPositions') ?? 'null');
}

describe('StoryPositions resume rules', () => {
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
    next.remember('https://media.test/en/story_2.mp3', 30, 60);
    await settle();
    expect(next.startPosition(URL)).toBe(37);
    expect(next.startPosition('https://media.test/en/story_2.mp3')).toBe(27);
  });

  it('keeps the last 200 stories played, dropping the least recently played first', async () => {
    const store = new FakePreferenceStore();
    const positions = new StoryPositions(store);
    const url = (n: number) => `https://media.test/en/story_${n}.mp3`;
    for (let n = 0; n <= KEPT_STORIES; n++) positions.remember(url(n), 30, 100);
    // Story 1 is played again, so story 2 is now the oldest; one more pushes it out.
    positions.remember(url(1), 30, 100);
    positions.remember(url(KEPT_STORIES + 1), 30, 100);
    await settle();
    const entries = stored(store) as [string][];
    expect(entries).toHaveLength(KEPT_STORIES);
    expect(entries.map(([u]) => u)).not.toContain(url(0));
    expect(entries.map(([u]) => u)).not.toContain(url(2));
    expect(entries.at(-2)?.[0]).toBe(url(1));
    const reread = new StoryPositions(store);
    await reread.loaded;
    expect([reread.startPosition(url(0)), reread.startPosition(url(3))]).toEqual([0, 27]);
  });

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
    expect(positions.startPosition(URL)).toBe(37);
    const next = new StoryPositions(store);
    await next.loaded;
    expect(next.startPosition(URL)).toBe(0);
  });
});
