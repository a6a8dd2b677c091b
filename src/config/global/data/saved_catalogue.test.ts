/*
 * Checks that stories written in parts come back as one list, and that a reader gets either a
 * whole copy or nothing. Most cases write through `keep`, then read back through SavedCatalogue;
 * some also change or count the fake store's raw keys, so they depend on the key layout. Fake
 * timers let a test stop in the middle of a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeptCatalogueStore } from '@/platform/storage/fake_kept_catalogue_store';
import type { StoryRecord } from '@/config/media_player/meta_data';
import { SavedCatalogue, STORIES_PER_PART } from './saved_catalogue';

const HINDI = 'हिन्दी';

/**
 * `tag` makes the ids of two copies differ, so a mixture of old and new stories would show.
 * Chapters alternate between null and text to cover both.
 */
function stories(count: number, tag = ''): StoryRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `s${i}${tag}`,
    url: `https://tavro.example/${i}.opus`,
    name: `Story ${i + 1}`,
    chapter: i % 2 ? `Chapter ${i}` : null,
    thumbnail: `https://tavro.example/${i}.jpg`,
  }));
}

let store: FakeKeptCatalogueStore;
let saved: SavedCatalogue;

beforeEach(() => {
  vi.useFakeTimers();
  store = new FakeKeptCatalogueStore();
  saved = new SavedCatalogue(store);
});

afterEach(() => {
  vi.useRealTimers();
});

async function keep(language: string, records: readonly StoryRecord[]): Promise<void> {
  // The promise is awaited after the timers have run: awaiting first would hang on a write that
  // waits for a fake timer.
  const written = saved.keepStories(language, records);
  await vi.runAllTimersAsync();
  await written;
}

describe('SavedCatalogue stories', () => {
  it.each([0, 3, STORIES_PER_PART, 2 * STORIES_PER_PART + 500])(
    'gives back %i stories whole and in order, kept in parts of %i',
    async (count) => {
      await keep(HINDI, stories(count));
      expect(await saved.stories(HINDI)).toEqual(stories(count));
      // One key per part plus the language's own key, which holds the count: 2500 stories take 3 +
      // 1 = 4 keys, and none take 1.
      expect(store.values.size).toBe(Math.ceil(count / STORIES_PER_PART) + 1);
    },
  );

  it('shows the last copy until a new one is complete, and a smaller copy leaves no part of the larger', async () => {
    // 2001 stories fill parts 0, 1 and 2, while the five that replace them need part 0 alone, so
    // parts 1 and 2 have to go.
    await keep(HINDI, stories(2 * STORIES_PER_PART + 1, 'old'));
    const writing = saved.keepStories(HINDI, stories(5, 'new'));
    await vi.advanceTimersByTimeAsync(0);
    expect(await saved.stories(HINDI)).toHaveLength(2 * STORIES_PER_PART + 1);
    await vi.runAllTimersAsync();
    await writing;
    expect(await saved.stories(HINDI)).toEqual(stories(5, 'new'));
    expect([...store.values.keys()].sort()).toEqual([`v1/stories/${HINDI}`, `v1/stories/${HINDI}/0`]);
  });

  it('reads a copy an earlier build kept as one array, and keeps languages apart', async () => {
    store.values.set(`v1/stories/${HINDI}`, [...stories(2), { id: 'broken' }]);
    await keep(`${HINDI}x`, stories(3, 'x'));
    // The broken record is filtered out singly; the two good ones beside it survive.
    expect(await saved.stories(HINDI)).toEqual(stories(2));
    expect(await saved.stories(`${HINDI}x`)).toEqual(stories(3, 'x'));
  });

  it.each([
    ['a part is missing', () => store.values.delete(`v1/stories/${HINDI}/1`)],
    ['the parts are not a count', () => store.values.set(`v1/stories/${HINDI}`, { parts: -1 })],
    ['the store fails', () => (store.failing = true)],
  ])('gives nothing when %s', async (_, breakIt) => {
    // One story more than a part holds, so that part 1 exists and can be deleted. The 1000 stories
    // left in part 0 must not be returned as if they were the whole list.
    await keep(HINDI, stories(STORIES_PER_PART + 1));
    breakIt();
    expect(await saved.stories(HINDI)).toBeUndefined();
  });
});
