/*
 * Runs OnlineFeedState without rendering it, on a fake network, page visibility and clock, with
 * stories from a fake database. A table of timelines says what the feed shows and what the
 * player's playlist holds at given moments, and one loop replays each timeline through both
 * readers. Single tests then cover order, notifications, retries and disposal. The last group
 * takes over `scheduler.yield`, so that it can stop the build of a 2500-story language at a chosen
 * point. The playlist belongs to a module and not to a feed, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentDocumentIndex,
  mediaPlaylist,
  playlistRefills,
  publishPlaylist,
  STORY_CONVERSION,
} from '@/config/media_player/meta_data';
import { storyRecords } from '@/config/media_player/story_check';
import { FakeCatalogueDatabase } from '@/platform/catalogue/fake_catalogue_database';
import { FakeCatalogueWorker } from '@/platform/catalogue/fake_catalogue_worker';
import { SlicedRecordReader, type RecordReader } from '@/platform/catalogue/record_reader';
import { WorkerCatalogue } from '@/platform/catalogue/worker_catalogue';
import { FakeNetworkStatus } from '@/platform/device/fake_network_status';
import { FakePageVisibility } from '@/platform/device/fake_page_visibility';
import { FakeKeptCatalogueStore } from '@/platform/storage/fake_kept_catalogue_store';
import { SavedCatalogue } from '@/config/global/data/saved_catalogue';
import { FIRST_SCREEN_ROWS, OnlineFeedState, ROWS_PER_BUILD } from './online_feed_state';

const HINDI = 'हिन्दी';
const ENGLISH = 'English';

/**
 * `day` may run past the month: Date.UTC carries it over, so day 0 is 31 December 2023 and day 32
 * is 1 February. A larger number thus always gives a later date, which the large collection relies
 * on.
 */
function story(name: string, day: number) {
  return {
    url: `/demo/${encodeURIComponent(name)}.opus`,
    name,
    chapter: null,
    thumbnail: '/demo/t.jpg',
    uploadDate: new Date(Date.UTC(2024, 0, day)),
  };
}

/** Two stories per language whose ids are not in upload order, and one malformed document. */
function catalogue(): FakeCatalogueDatabase {
  const collections: Record<string, Record<string, Record<string, unknown>>> = {};
  // By id the order is a, b; by upload date it is b, a. A feed that sorted by the wrong one would
  // show "2" before "1". The broken document has the latest date and a number for its url, and is
  // expected to be left out.
  for (const language of [HINDI, ENGLISH]) {
    collections[language] = {
      a: story(`${language} 2`, 2),
      b: story(`${language} 1`, 1),
      c: { ...story(`${language} broken`, 3), url: 42 },
    };
  }
  return new FakeCatalogueDatabase(collections);
}

/**
 * The expected list: upload order, without the broken document.
 */
const names = (language: string) => [`${language} 1`, `${language} 2`];

/**
 * The replay loop tells the three kinds apart by the key they carry. What shows and what the
 * playlist holds are given separately because the playlist is filled as soon as a read answers,
 * while the rows may wait 5 s more.
 */
type Event =
  /** At `at` ms, the parent hands the feed this language. */
  | { at: number; pick: string }
  /** At `at` ms, the connection comes back: no read fails any more; with `signal`, the browser tells. */
  | { at: number; online: true; signal: boolean }
  /** At `at` ms, the feed shows this language's stories (null: the loader) and the playlist holds that one's. */
  | { at: number; shows: string | null; playlist: string | null };

interface Timeline {
  name: string;
  /**
   * Milliseconds a read of that language takes. A language left out answers without delay, as
   * English does when picked at 60 000 and shown at 65 000.
   */
  latencyMs: Record<string, number>;
  /**
   * Languages whose reads fail until an `online` event clears them; without such an event they
   * fail to the end.
   */
  failing?: string[];
  /**
   * In ascending time, since the clock is moved by the difference to the event before. Events at
   * the same moment run in list order: a pick at 7000 is followed by a check at 7000 that the
   * loader is back.
   */
  events: Event[];
}

/**
 * Traced for the language picked away from and back to: Hindi is read at 0, English at 500 and
 * Hindi again at 1000. English fills the playlist at 600, and its display would be due at 5600.
 * The first Hindi answer, at 2000, is dropped although its language is current again; the second,
 * at 3000, fills the playlist and shows at 8000. The checks at 2000 and 5600 catch a feed that
 * compares languages instead of reads, or that leaves an old display timer running.
 */
const timelines: Timeline[] = [
  {
    name: 'the first result shows 5 s after its read completes, the playlist is full at once',
    latencyMs: { [HINDI]: 1000 },
    events: [
      { at: 999, shows: null, playlist: null },
      { at: 1000, shows: null, playlist: HINDI },
      { at: 5999, shows: null, playlist: HINDI },
      { at: 6000, shows: HINDI, playlist: HINDI },
    ],
  },
  {
    name: 'a language picked after the first display shows the loader, then its stories without delay',
    latencyMs: { [HINDI]: 1000, [ENGLISH]: 500 },
    events: [
      { at: 6000, shows: HINDI, playlist: HINDI },
      { at: 7000, pick: ENGLISH },
      { at: 7000, shows: null, playlist: HINDI },
      // A zero-length wait: shown on the next turn of the event loop.
      { at: 7500, shows: null, playlist: ENGLISH },
      { at: 7501, shows: ENGLISH, playlist: ENGLISH },
    ],
  },
  {
    name: 'a read that completes before the first display waits 5 s too; the earlier result never shows',
    latencyMs: { [HINDI]: 1000, [ENGLISH]: 500 },
    events: [
      { at: 3000, pick: ENGLISH },
      { at: 3500, shows: null, playlist: ENGLISH },
      { at: 6000, shows: null, playlist: ENGLISH },
      { at: 8499, shows: null, playlist: ENGLISH },
      { at: 8500, shows: ENGLISH, playlist: ENGLISH },
    ],
  },
  {
    name: 'a result that completes after another language was picked is dropped',
    latencyMs: { [HINDI]: 4000, [ENGLISH]: 500 },
    events: [
      { at: 1000, pick: ENGLISH },
      { at: 1500, shows: null, playlist: ENGLISH },
      { at: 4000, shows: null, playlist: ENGLISH },
      { at: 6500, shows: ENGLISH, playlist: ENGLISH },
    ],
  },
  {
    name: 'a result for a language picked away from and back to is dropped in favour of the last read',
    latencyMs: { [HINDI]: 2000, [ENGLISH]: 100 },
    events: [
      { at: 500, pick: ENGLISH },
      { at: 1000, pick: HINDI },
      { at: 2000, shows: null, playlist: ENGLISH },
      { at: 3000, shows: null, playlist: HINDI },
      { at: 5600, shows: null, playlist: HINDI },
      { at: 7999, shows: null, playlist: HINDI },
      { at: 8000, shows: HINDI, playlist: HINDI },
    ],
  },
  {
    name: 'a failing first read leaves the loader until the language changes',
    latencyMs: { [HINDI]: 1000 },
    failing: [HINDI],
    events: [
      { at: 60_000, shows: null, playlist: null },
      { at: 60_000, pick: ENGLISH },
      { at: 64_999, shows: null, playlist: ENGLISH },
      { at: 65_000, shows: ENGLISH, playlist: ENGLISH },
    ],
  },
  {
    name: 'a failed first read is made again when the connection comes back',
    latencyMs: { [HINDI]: 1000 },
    failing: [HINDI],
    events: [
      { at: 30_000, shows: null, playlist: null },
      { at: 30_000, online: true, signal: true },
      { at: 31_000, shows: null, playlist: HINDI },
      { at: 35_999, shows: null, playlist: HINDI },
      { at: 36_000, shows: HINDI, playlist: HINDI },
    ],
  },
  {
    // Failed at 1, 3, 6 and 11 s (give or take the jitter), the fifth attempt comes 8 s after the fourth.
    name: 'a failed first read is made again on a timer, when the browser does not tell of the connection',
    latencyMs: { [HINDI]: 1000 },
    failing: [HINDI],
    events: [
      { at: 12_000, online: true, signal: false },
      { at: 18_000, shows: null, playlist: null },
      { at: 22_000, shows: null, playlist: HINDI },
      { at: 27_000, shows: HINDI, playlist: HINDI },
    ],
  },
];

/**
 * Made anew before each test and read by `feedOf` when it is called, so a test must use these and
 * not keep one from an earlier test.
 */
let network: FakeNetworkStatus;
let pageVisibility: FakePageVisibility;
const origin = 'https://tavro.example';
/** The stories read on this thread, or through a worker: the feed behaves the same. */
const readers: [string, (database: FakeCatalogueDatabase) => RecordReader][] = [
  ['on this thread', (database) => new SlicedRecordReader(database, origin)],
  [
    'through a worker',
    (database) =>
      new WorkerCatalogue(
        () => new FakeCatalogueWorker(database, { [STORY_CONVERSION]: storyRecords }, origin),
        () => Promise.reject(new Error('no fallback')),
      ),
  ],
];

/**
 * Each feed gets a kept store of its own, so no saved copy from another feed can stand in for a
 * failed read.
 */
function feedOf(database: FakeCatalogueDatabase, reader = readers[0]![1]): OnlineFeedState {
  const saved = new SavedCatalogue(new FakeKeptCatalogueStore());
  return new OnlineFeedState(HINDI, { stories: reader(database), network, pageVisibility, saved });
}

beforeEach(() => {
  vi.useFakeTimers();
  network = new FakeNetworkStatus();
  pageVisibility = new FakePageVisibility();
  // The playlist outlives the feeds; without this, a check for an empty playlist would see the
  // last test's stories.
  publishPlaylist([]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(readers)('OnlineFeedState timeline, read %s', (_, reader) => {
  it.each(timelines)('$name', async ({ latencyMs, failing = [], events }) => {
    const database = catalogue();
    // Latencies and failures are set before `start`, which makes the first read at once.
    Object.assign(database.latencyMs, latencyMs);
    for (const language of failing) database.failing.add(language);
    const feed = feedOf(database, reader);
    feed.start();
    let now = 0;
    for (const event of events) {
      await vi.advanceTimersByTimeAsync(event.at - now);
      now = event.at;
      if ('pick' in event) {
        feed.setLanguageName(event.pick);
        continue;
      }
      if ('online' in event) {
        // Reads succeed from here on, but without the signal the feed learns of it from its own
        // retry timer alone.
        database.failing.clear();
        if (event.signal) network.goOnline();
        continue;
      }
      const where = `at ${event.at} ms`;
      // Null, the loader, is kept apart from an empty list, which is a language that was read and
      // has no stories.
      expect(feed.storiesQuery?.map((s) => s.name) ?? null, where).toEqual(event.shows && names(event.shows));
      expect(
        mediaPlaylist.map((item) => item.title),
        where,
      ).toEqual(event.playlist ? names(event.playlist) : []);
    }
    feed.dispose();
  });
});

describe('OnlineFeedState', () => {
  it('reads by upload date, keeps row i and playlist item i the same story, and sets no tapped index', async () => {
    const database = catalogue();
    const feed = feedOf(database);
    feed.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(database.reads).toEqual([{ collection: HINDI, orderBy: 'uploadDate' }]);
    expect(feed.storiesQuery?.map((s) => s.id)).toEqual(['b', 'a']);
    expect(mediaPlaylist.map((item) => item.extras.storyID)).toEqual(['b', 'a']);
    // The item's id is the story's relative url resolved against the origin given to the reader,
    // with the name still percent-encoded.
    expect(mediaPlaylist[0]?.id).toBe(`https://tavro.example/demo/${encodeURIComponent(`${HINDI} 1`)}.opus`);
    expect(currentDocumentIndex.isSet).toBe(false);
  });

  it('publishes each refill as a new playlist, leaving the one held by an opening as it was', async () => {
    const feed = feedOf(catalogue());
    feed.start();
    await vi.advanceTimersByTimeAsync(5000);
    // `mediaPlaylist` is a live import binding, so it gives the new array after a refill; `held`
    // keeps the array itself, as an opened player would.
    const held = mediaPlaylist;
    expect(held).toHaveLength(2);
    // A language without a collection reads as empty and does not fail: the feed ends with an
    // empty list, not null, and the playlist is emptied with it.
    feed.setLanguageName('Klingon');
    await vi.advanceTimersByTimeAsync(1);
    expect(mediaPlaylist).toEqual([]);
    expect(held.map((item) => item.extras.storyID)).toEqual(['b', 'a']);
    expect(feed.storiesQuery).toEqual([]);
  });

  it('starts no read for the language it already has, and rebuilds on a new language and on display', async () => {
    const database = catalogue();
    const feed = feedOf(database);
    const rebuild = vi.fn();
    feed.shown.addListener(rebuild);
    feed.start();
    // The language is the one the feed was made with, so the read begun by `start` stays the
    // single one and listeners hear nothing.
    feed.setLanguageName(HINDI);
    expect(database.reads).toHaveLength(1);
    expect(rebuild).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    // Once to build the stories out of sight as they arrive, once to show them.
    expect(
      rebuild.mock.calls.map(([shown]) => [shown.stories?.length ?? null, shown.upcoming?.length ?? null]),
    ).toEqual([
      [null, 2],
      [2, null],
    ]);
    feed.setLanguageName(ENGLISH);
    // The third call comes within `setLanguageName` itself, before any timer runs: it publishes
    // the loader for the new language.
    expect(rebuild).toHaveBeenCalledTimes(3);
    expect(feed.shown.value).toMatchObject({
      language: ENGLISH,
      stories: null,
      upcoming: null,
      problem: null,
      saved: false,
    });
    expect(feed.currentLanguage).toBe(ENGLISH);
  });

  it('reads again at the connection’s return only while the current language’s read has not answered', async () => {
    const database = catalogue();
    database.failing.add(HINDI);
    const feed = feedOf(database);
    feed.start();
    await vi.advanceTimersByTimeAsync(0);
    feed.setLanguageName(ENGLISH);
    await vi.advanceTimersByTimeAsync(0);
    // Hindi has failed and English has answered by now. The current language has nothing left to
    // ask for, so neither signal adds a read.
    network.goOnline();
    network.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(database.reads.map((read) => read.collection)).toEqual([HINDI, ENGLISH]);
    feed.dispose();
    network.goOnline();
    expect(database.reads).toHaveLength(2);
  });

  it('after dispose, neither a late read nor a due display touches the feed or the playlist', async () => {
    const database = catalogue();
    database.latencyMs[HINDI] = 1000;
    const first = feedOf(database);
    const rebuild = vi.fn();
    first.shown.addListener(rebuild);
    first.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The first feed is stopped between its answer at 1000 ms and its display, due at 6000 ms. The
    // second, below, is stopped while its read is still under way.
    first.dispose();
    // The first feed has already told its listener of the rows built beneath the loader, and has
    // filled the playlist; both are cleared so that what follows can be put down to work done
    // after `dispose`.
    rebuild.mockClear();
    const second = feedOf(database);
    second.start();
    second.dispose();
    publishPlaylist([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rebuild).not.toHaveBeenCalled();
    expect(first.storiesQuery).toBeNull();
    expect(mediaPlaylist).toEqual([]);
  });
});

describe('OnlineFeedState with a large language, built over several tasks', () => {
  const COUNT = 2500;
  /** The yields to the browser's other work, each let go by the test. */
  let yields: (() => void)[];

  beforeEach(() => {
    yields = [];
    // A yield now ends when the test calls its resolver, and not through the fake clock, so the
    // build can be held at a known point.
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((resolve) => yields.push(resolve)) });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Replaces the Hindi stories and leaves the two English ones. Padded ids sort as text in the
  // same order as the dates, so story i stands at index i.
  function large(): FakeCatalogueDatabase {
    const database = catalogue();
    database.setCollection(
      HINDI,
      Object.fromEntries(
        Array.from({ length: COUNT }, (_, i) => [
          `h${String(i).padStart(5, '0')}`,
          story(`${HINDI} ${i}`, i),
        ]),
      ),
    );
    return database;
  }

  // Through the worker the records arrive without a yield: the yields are the feed's own. The refill of
  // 2500 takes two (after its first and second thousand), then one before the first rows, one after each
  // few of the first screen's.
  /** The first screen's rows, a build's worth at a time. */
  const steps = Array.from(
    { length: Math.floor(FIRST_SCREEN_ROWS / ROWS_PER_BUILD) },
    (_, step) => (step + 1) * ROWS_PER_BUILD,
  );
  // The number says at which yield the language is picked. Yields 1 and 2 fall within the refill,
  // 3 comes before the first rows, 4 after the first build of rows, and 3 plus the number of steps
  // after the last of the first screen.
  it.each([
    ['while the playlist is refilled', 1],
    ['before the rows are built', 3],
    ['between the first rows and the next', 4],
    ['between the first screen and the rest', 3 + steps.length],
  ])('a language picked %s: the large one never shows, the playlist never holds it', async (_, pickAt) => {
    const feed = feedOf(large(), readers[1]![1]);
    const playlists: string[][] = [];
    const unsubscribe = playlistRefills.addListener(() =>
      playlists.push([...new Set(mediaPlaylist.map((item) => item.title))]),
    );
    const shown: (number | null)[][] = [];
    feed.shown.addListener(({ stories, upcoming }) =>
      shown.push([stories?.length ?? null, upcoming?.length ?? null]),
    );
    feed.start();
    for (let count = 1; count <= pickAt; count++) {
      while (yields.length === 0) await vi.advanceTimersByTimeAsync(1);
      // Picked while the build is held and before it is let go, so that the build finds the
      // language changed when it resumes.
      if (count === pickAt) feed.setLanguageName(ENGLISH);
      yields.shift()?.();
    }
    // 200 rounds of 50 ms make 10 s, enough for the English read and its 5 s wait, which still
    // applies because nothing has been shown yet.
    for (let step = 0; step < 200; step++) {
      // `splice(0)` empties the array first; yields asked for by the resumed work are collected
      // for the next round.
      for (const resume of yields.splice(0)) resume();
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(feed.storiesQuery?.map((s) => s.name)).toEqual(names(ENGLISH));
    expect(mediaPlaylist.map((item) => item.title)).toEqual(names(ENGLISH));
    // The large language shows at most its first rows beneath the loader, before the pick.
    const builtBefore = steps.slice(0, Math.max(0, pickAt - 3)).map((rows) => [null, rows]);
    // After the large language's steps come the loader on the pick, the two English stories
    // beneath it, and their display. A pick at yield 4 leaves one step before these, a pick at
    // yield 1 or 3 none.
    expect(shown).toEqual([...builtBefore, [null, null], [null, 2], [2, null]]);
    // Titles are counted without repeats: 2500 for the large language, 2 for English. Picked
    // during the refill, the large playlist is never published; picked later, it has been
    // published once and is then replaced.
    expect(playlists.filter((titles) => titles.length !== 2)).toHaveLength(pickAt === 1 ? 0 : 1);
    // The refill signal is shared by the module, so a listener left on it would go on recording in
    // later tests.
    unsubscribe();
    feed.dispose();
  });

  it('fills the playlist with every story in order at once, and builds the first rows, then the rest', async () => {
    const feed = feedOf(large(), readers[1]![1]);
    const sizes: number[] = [];
    const unsubscribe = playlistRefills.addListener(() => sizes.push(mediaPlaylist.length));
    const upcoming: (number | null)[] = [];
    feed.shown.addListener((shown) => upcoming.push(shown.upcoming?.length ?? null));
    feed.start();
    for (let step = 0; step < 200; step++) {
      for (const resume of yields.splice(0)) resume();
      await vi.advanceTimersByTimeAsync(50);
    }
    // One refill with all 2500 stories: the work is split over tasks, but no partly filled
    // playlist is published.
    expect(sizes).toEqual([COUNT]);
    expect(mediaPlaylist.map((item) => item.title)).toEqual(feed.storiesQuery?.map((s) => s.name));
    expect(mediaPlaylist[COUNT - 1]?.title).toBe(`${HINDI} ${COUNT - 1}`);
    // Upcoming rows grow by a build's worth up to the first screen, then jump to all 2500; the
    // closing null is the display, when they move to `stories`.
    expect(upcoming).toEqual([...steps, COUNT, null]);
    unsubscribe();
    feed.dispose();
  });
});
