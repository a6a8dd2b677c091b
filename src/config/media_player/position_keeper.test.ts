/*
 * Checks when a story's place is written to the preference store and where the story starts when
 * it is opened again. Positions are fed in through the fake engine; the results are read from the
 * stored JSON and from the engine's request log. Only a tap on a story looks up its kept place,
 * while moving through the queue starts at zero. Failed loads and a store that refuses reads or
 * writes must neither spoil a kept place nor stop playback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import { type FakePlatform } from '@/platform/fake_platform';
import { currentDocumentIndex, mediaPlaylist, type PlaylistItem } from './meta_data';
import { ButtonState } from './notifiers/play_button_notifier';
import { settle } from '@/config/media_player/testing/playlist_fixture';
import { openStory, startPageManager } from '@/config/media_player/testing/page_manager_fixture';
import { freshDocumentIndex } from '@/config/testing/fresh_start';

/**
 * Places are stored under the item's URL. Its number counts from 1 while playlist indexes count
 * from 0, so story 1 is opened with index 0.
 */
const url = (n: number) => `https://media.test/en/story_${n}.mp3`;

async function setUp(arrange?: (platform: FakePlatform) => void) {
  const { platform, engine, manager } = await startPageManager({ arrange });
  // A tap reads the kept place synchronously, so the stored places must be in memory before the
  // first story opens. This must also resolve when the store cannot be read, or that test would
  // hang here.
  await manager.storyPositions.loaded;
  return { platform, engine, manager };
}

const open = openStory;

/** What the store holds for story `n`: its position and duration. */
function kept(platform: FakePlatform, n: number): [number, number | null] | undefined {
  // No stored value counts as an empty list, so a story never written gives undefined.
  const entries = JSON.parse(platform.preferences.values.get('tavroPositions') ?? '[]') as [
    string,
    number,
    number | null,
  ][];
  const entry = entries.find(([u]) => u === url(n));
  return entry && [entry[1], entry[2]];
}

/**
 * Keeps only the requests that show where a story starts: a source load, with "from" when it
 * begins past zero, and a seek to 0 at a queue index.
 */
const loads = (engine: FakeAudioEngine<PlaylistItem>) =>
  engine.requests.filter((request) => request.startsWith('setAudioSource') || request.startsWith('seek 0 @'));

beforeEach(() => {
  freshDocumentIndex();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('remembering where a story was left', () => {
  type When = (ctx: Awaited<ReturnType<typeof setUp>>) => Promise<void> | void;
  // The rows reach the save by different ways: a status that goes from playing to paused, a new
  // current item, which saves the old story before forgetting it, and the page's hidden event.
  it.each<[string, When]>([
    ['at pause', ({ manager }) => manager.pause()],
    ['when another story starts', ({ manager }) => open(manager, 2)],
    ['when the page is hidden', ({ platform }) => platform.pageVisibility.hide()],
  ])('writes the position %s', async (_, when) => {
    const ctx = await setUp();
    await open(ctx.manager, 0);
    // The start at 0 counts as already saved, and 8 is less than 10 s from it, so nothing is
    // written until the row's own event.
    ctx.engine.timeUpdate(8);
    await settle();
    expect(kept(ctx.platform, 1)).toBeUndefined();
    await when(ctx);
    await settle();
    expect(kept(ctx.platform, 1)).toEqual([8, 100]);
  });

  it('writes it every 10 s of playback', async () => {
    const { platform, engine, manager } = await setUp();
    await open(manager, 0);
    // The distance is measured from the last saved position, here 0: 9.5 is still too near, 10.2
    // is far enough.
    for (const position of [3, 6, 9.5]) engine.timeUpdate(position);
    await settle();
    expect(kept(platform, 1)).toBeUndefined();
    engine.timeUpdate(10.2);
    await settle();
    expect(kept(platform, 1)).toEqual([10.2, 100]);
    // With the story's language and document id, for what names the story later.
    const entry = (JSON.parse(platform.preferences.values.get('tavroPositions')!) as unknown[][])[0]!;
    expect(entry.slice(4)).toEqual(['en', 'en-1']);
  });
});

describe('resuming a story from its row', () => {
  it('starts it 3 s before where it was left, and shows that place and the known duration at once', async () => {
    const { engine, manager } = await setUp();
    await open(manager, 0);
    engine.timeUpdate(40);
    await open(manager, 1);
    // The engine now reports another duration, so the kept 100 can be told from the 90 that the
    // load brings.
    engine.durationOf = () => 90;
    currentDocumentIndex.value = 0;
    // Not awaited: the progress must be set in the synchronous part of init, before the load has
    // answered.
    void manager.init(mediaPlaylist, 'en-1');
    expect(manager.progressNotifier.value).toEqual({ current: 37, buffered: 0, total: 100 });
    await settle();
    expect(loads(engine)).toEqual(['setAudioSource @0', 'setAudioSource @1', 'setAudioSource @0 from 37']);
    expect(manager.progressNotifier.value.total).toBe(90);
  });

  it('keeps the place of a story opened and left again before it played on', async () => {
    const { engine, manager } = await setUp();
    await open(manager, 0);
    engine.timeUpdate(40);
    // Reopened at 37 and left at once, the story has not moved from its first known position, so
    // 40 stays stored. Writing 37 would make the next start 34, and each visit would lose 3 s
    // more.
    for (const index of [1, 0, 1, 0]) await open(manager, index);
    expect(loads(engine).filter((load) => load.startsWith('setAudioSource @0'))).toEqual([
      'setAudioSource @0',
      'setAudioSource @0 from 37',
      'setAudioSource @0 from 37',
    ]);
  });

  it('starts at 0:00 with next, previous and the move on at the end, wherever those stories were left', async () => {
    const { engine, manager } = await setUp();
    // Gives all three stories a kept place, so a start at 0 below cannot come from a lack of one.
    for (const index of [0, 1, 2]) {
      await open(manager, index);
      engine.timeUpdate(40);
    }
    await open(manager, 0);
    await manager.next();
    await settle();
    await manager.previous();
    await settle();
    expect(loads(engine).slice(-3)).toEqual(['setAudioSource @0 from 37', 'seek 0 @1', 'seek 0 @0']);
    engine.timeUpdate(20);
    engine.finishItem();
    await settle();
    expect([engine.currentIndex, engine.position]).toEqual([1, 0]);
  });

  it('starts a completed story at 0:00', async () => {
    const { engine, manager } = await setUp();
    await open(manager, 2);
    engine.timeUpdate(50);
    // Story 2 is the last in the queue, so its end completes playback instead of moving on, and
    // the place at 50 must not be offered again.
    engine.finishItem();
    await settle();
    await open(manager, 0);
    await open(manager, 2);
    expect(loads(engine).at(-1)).toBe('setAudioSource @2');
  });

  it.each<[string, (platform: FakePlatform) => void, string]>([
    ['read back after a restart', () => undefined, 'setAudioSource @0 from 37'],
    [
      'unreadable after a restart',
      (platform) => (platform.preferences.failReads = true),
      'setAudioSource @0',
    ],
  ])('a store %s decides only where the story starts', async (_, spoil, load) => {
    // An entry of three fields, without language and document id, must still be read.
    const stored = JSON.stringify([[url(1), 40, 100]]);
    const { engine, manager } = await setUp((platform) => {
      platform.preferences.values.set('tavroPositions', stored);
      spoil(platform);
    });
    await open(manager, 0);
    expect(loads(engine)).toEqual([load]);
    expect(engine.playing).toBe(true);
  });

  it('keeps the stored place of a story whose load fails, at the tap and at each Play after it', async () => {
    const { platform, engine, manager } = await setUp((p) =>
      p.preferences.values.set('tavroPositions', JSON.stringify([[url(1), 40, 100]])),
    );
    engine.failingUris.add(url(1));
    await open(manager, 0);
    // The seek bar shows where the story was to start.
    expect(manager.playButtonNotifier.value).toBe(ButtonState.stopped);
    expect(manager.progressNotifier.value.current).toBe(37);
    // Play and hiding the page both give the keeper a chance to write; the second round starts
    // from whatever state the first left.
    for (let i = 0; i < 2; i++) {
      await manager.play();
      await settle();
      platform.pageVisibility.hide();
      await settle();
    }
    // A 37 here would mean that the planned start had replaced the real place.
    expect(kept(platform, 1)).toEqual([40, 100]);
    expect(loads(engine)).toEqual(['setAudioSource @0 from 37']);
    expect(engine.position).toBe(37);
  });

  it('plays on when the store refuses every write', async () => {
    const { platform, engine, manager } = await setUp((p) => (p.preferences.failWrites = true));
    await open(manager, 0);
    // More than 10 s past the start, so a save is asked for at once and refused; pausing and
    // opening the next story must go on regardless.
    engine.timeUpdate(40);
    await manager.pause();
    await open(manager, 1);
    expect(platform.preferences.writes).toEqual([]);
    expect(engine.playing).toBe(true);
  });
});
