/*
 * Drives the playback handler over a fake engine and checks both directions: the requests that
 * reach the engine, and the status, queue and current item that the handler publishes. A typical
 * test sets the shared `currentDocumentIndex`, queues a playlist, and lets `settle` deliver the
 * stream events before it reads the results. The index has to be set before `addQueueItems`, which
 * takes the story to load from it. Several cases compare by identity, because the handler promises
 * to hand on the given playlist and not a copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import type { ProcessingState } from '@/platform/audio/audio_engine';
import { currentDocumentIndex, type PlaylistItem } from '@/config/media_player/meta_data';
import { settle, storyPlaylist } from '@/config/media_player/testing/playlist_fixture';
import { PlayerAudioHandler } from './audio_handler';
import { freshDocumentIndex } from '@/config/testing/fresh_start';

/**
 * The base address has no effect on these stories: their ids are absolute URLs, which `new URL(id,
 * base)` keeps as they are. That is why later tests can compare source URIs with item ids
 * directly.
 */
function setUp() {
  const engine = new FakeAudioEngine<PlaylistItem>();
  const handler = new PlayerAudioHandler(engine, 'http://localhost:3000/');
  return { engine, handler };
}

/**
 * Sets the index first, because `addQueueItems` reads it while starting the load. The final
 * `settle` is needed since the queue and current item follow from engine events, not from the
 * awaited promise alone.
 */
async function loaded(count: number, index: number) {
  const { engine, handler } = setUp();
  const playlist = storyPlaylist(count);
  currentDocumentIndex.value = index;
  await handler.addQueueItems(playlist);
  await settle();
  return { engine, handler, playlist };
}

const labels = (handler: PlayerAudioHandler) => handler.playbackStatus.value.controls.map((c) => c.label);

// The tapped index is module state shared by the tests; without this reset, one test's story would
// carry over into the next.
beforeEach(() => freshDocumentIndex());

describe('PlayerAudioHandler status', () => {
  it.each<[ProcessingState, boolean, string]>([
    ['ready', true, 'Pause'],
    ['ready', false, 'Play'],
    ['loading', false, 'Play'],
    ['buffering', true, 'Pause'],
    ['idle', false, 'Play'],
    ['completed', true, 'Pause'],
  ])('while %s with playing %s shows Previous, %s, Stop, Next', async (state, playing, second) => {
    // The second button follows `playing` alone, not the processing state: a completed story whose
    // engine still says playing shows Pause.
    const { engine, handler } = await loaded(3, 1);
    engine.processingState = state;
    engine.playing = playing;
    engine.position = 12;
    engine.bufferedPosition = 40;
    // The handler reads the engine's fields when the event arrives, so the fields are assigned
    // before it is emitted.
    engine.emitEvent();
    await settle();
    const status = handler.playbackStatus.value;
    expect(labels(handler)).toEqual(['Previous', second, 'Stop', 'Next']);
    // These are positions in the control list: Previous, Play or Pause, and Next. Index 2, Stop,
    // is left out of the compact view.
    expect(status.compactControlIndices).toEqual([0, 1, 3]);
    expect([...status.systemActions]).toEqual(['seek']);
    expect(status).toMatchObject({
      processingState: state,
      playing,
      position: 12,
      bufferedPosition: 40,
      queueIndex: 1,
    });
  });

  // No engine event has arrived yet, so the initial status stands, without the buttons that the
  // first event brings.
  it('starts idle with nothing queued', () => {
    const { handler } = setUp();
    expect(handler.playbackStatus.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      controls: [],
    });
    expect(handler.queue.value).toEqual([]);
    expect(handler.currentItem.value).toBeNull();
  });
});

describe('PlayerAudioHandler relative seeks', () => {
  it.each([
    ['rewind', 4, 100, 'seek 0'],
    ['rewind', 30, 100, 'seek 20'],
    ['fastForward', 30, 100, 'seek 40'],
    ['fastForward', 95, 100, 'seek 100'],
    ['rewind', 30, null, undefined],
    ['fastForward', 30, null, undefined],
  ] as const)('%s at %s s of %s s: %s', async (operation, position, duration, expected) => {
    // The step is 10 s and the target is held between 0 and the duration: 4 - 10 = -6 becomes 0,
    // and 95 + 10 = 105 becomes 100. With a null duration the handler returns before seeking, so
    // the filtered log is empty and `at(-1)` gives undefined.
    const { engine, handler } = setUp();
    engine.position = position;
    engine.duration = duration;
    await handler[operation]();
    expect(engine.requests.filter((r) => r.startsWith('seek')).at(-1)).toBe(expected);
  });
});

describe('PlayerAudioHandler queue', () => {
  it('loads the playlist at the tapped story and publishes that very playlist as the queue', async () => {
    const { engine, handler, playlist } = await loaded(5, 2);
    expect(engine.requests).toEqual(['setAudioSource @2']);
    expect(engine.sources.map((s) => s.uri)).toEqual(playlist.map((item) => item.id));
    expect(handler.queue.value).toBe(playlist);
    // The duration goes to the current item alone; the queue stays the playlist as given.
    expect(handler.currentItem.value).toEqual({ ...playlist[2], duration: 100 });
    expect(playlist[2]?.duration).toBeNull();
    // The current item now has a duration that its queue entry lacks, so this index depends on
    // `sameItem` still matching the two.
    expect(handler.currentQueueIndex).toBe(2);
  });

  it('replaces the queue when another story opens, so it never holds a story twice', async () => {
    const { engine, handler, playlist } = await loaded(20, 3);
    // Opening the same 20 stories again must leave 20 sources, not 40, which holds because the old
    // ones are cleared before the new list is added.
    currentDocumentIndex.value = 19;
    await handler.addQueueItems(playlist);
    await settle();
    expect(engine.sources).toHaveLength(20);
    expect(handler.queue.value).toHaveLength(20);
    expect(engine.currentIndex).toBe(19);
    expect(handler.currentItem.value?.id).toBe(playlist[19]?.id);
  });

  it('takes the current item from the new queue after a language change', async () => {
    const { handler } = await loaded(4, 1);
    // The tapped index stays 1 through the emptying, so the new language opens at its own second
    // story.
    await handler.removeQueueItem();
    const other = storyPlaylist(4, 'hi');
    await handler.addQueueItems(other);
    await settle();
    expect(handler.currentItem.value?.id).toBe(other[1]?.id);
    expect(handler.queue.value.map((item) => item.id)).toEqual(other.map((item) => item.id));
  });

  it.each([
    [
      'a failed load',
      (engine: FakeAudioEngine<PlaylistItem>) => engine.failingUris.add('https://media.test/en/story_2.mp3'),
    ],
    ['no tapped story', () => freshDocumentIndex()],
  ])('stops after %s and still queues the items', async (_, arrange) => {
    // The index is set before `arrange` runs, so that the second case can unset it again. In the
    // first case the failing URL is that of index 1. Both end in the catch of `addQueueItems`, and
    // the check after it still publishes the queue if the engine had not done so.
    const { engine, handler } = setUp();
    currentDocumentIndex.value = 1;
    arrange(engine);
    await handler.addQueueItems(storyPlaylist(3));
    await settle();
    expect(engine.requests).toContain('stop');
    expect(handler.playbackStatus.value.processingState).toBe('idle');
    expect(handler.queue.value).toHaveLength(3);
  });

  it('stops a failed load where the story was to start, and play loads it again from there', async () => {
    const { engine, handler } = setUp();
    currentDocumentIndex.value = 1;
    engine.failingUris.add('https://media.test/en/story_2.mp3');
    await handler.addQueueItems(storyPlaylist(3), 28);
    await settle();
    // Going idle changes the processing state alone, so the 28 has to come from an engine event
    // after the seek that follows the stop.
    expect(handler.playbackStatus.value).toMatchObject({ processingState: 'idle', position: 28 });
    engine.failingUris.clear();
    await handler.play();
    await settle();
    expect(handler.playbackStatus.value).toMatchObject({
      processingState: 'ready',
      position: 28,
      queueIndex: 1,
    });
  });

  it('does not stop when a newer load takes over a pending one', async () => {
    const { engine, handler } = setUp();
    engine.manualLoads = true;
    const playlist = storyPlaylist(3);
    currentDocumentIndex.value = 0;
    // Runs synchronously up to its first await, so this load has already taken index 0 when the
    // next line changes it to 2.
    const first = handler.addQueueItems(playlist);
    currentDocumentIndex.value = 2;
    const second = handler.addQueueItems(playlist);
    void handler.play();
    // Loads are held until this call, which keeps the first one pending while the second replaces
    // it. The first then ends in a `LoadInterruptedError`, which must not stop the engine, or the
    // newer load would go with it.
    engine.finishLoad();
    await Promise.all([first, second]);
    await settle();
    expect(engine.requests).not.toContain('stop');
    expect(handler.playbackStatus.value).toMatchObject({
      processingState: 'ready',
      playing: true,
      queueIndex: 2,
    });
  });

  it('empties the source and the queue on removeQueueItem but keeps the current item', async () => {
    const { engine, handler } = await loaded(3, 1);
    const current = handler.currentItem.value;
    const queue = handler.queue.value;
    await handler.removeQueueItem();
    await settle();
    expect(engine.sources).toEqual([]);
    expect(handler.queue.value).toEqual([]);
    // A new queue, the one published before left as it was.
    expect(queue).toHaveLength(3);
    // Emptying publishes nothing on the current item's stream, so the very same object is still
    // there.
    expect(handler.currentItem.value).toBe(current);
  });

  it('publishes the queue once per load and again at its emptying, not at the duration', async () => {
    const { handler } = setUp();
    const heard: (readonly PlaylistItem[])[] = [];
    // A new listener first hears the latest value, which accounts for the leading empty list
    // expected below.
    handler.queue.listen((queue) => heard.push(queue));
    const playlist = storyPlaylist(3);
    currentDocumentIndex.value = 1;
    await handler.addQueueItems(playlist);
    await settle();
    expect(handler.currentItem.value?.duration).toBe(100);
    await handler.removeQueueItem();
    expect(heard).toEqual([[], playlist, []]);
    // The remembered index is still 1, but the emptied queue has no entry there, so the lookup
    // gives -1.
    expect(handler.currentQueueIndex).toBe(-1);
  });

  // Covers an index below the range, one equal to the length (the last valid is 2) and a fraction.
  it.each([-1, 3, 1.5])('ignores skipToQueueItem(%s) outside the queue', async (index) => {
    const { engine, handler } = await loaded(3, 0);
    await handler.skipToQueueItem(index);
    expect(engine.requests.filter((r) => r.startsWith('seek'))).toEqual([]);
  });

  it.each<[number, 'skipToNext' | 'skipToPrevious', number]>([
    [0, 'skipToPrevious', 0],
    [0, 'skipToNext', 1],
    [2, 'skipToNext', 2],
    [2, 'skipToPrevious', 1],
  ])('from item %s, %s stays within the queue and lands on item %s', async (from, skip, to) => {
    // The handler passes skips on without a bounds check, so staying at item 0 or 2 relies on the
    // engine.
    const { engine, handler, playlist } = await loaded(3, from);
    await handler[skip]();
    await settle();
    expect(engine.loadedUri).toBe(playlist[to]?.id);
    expect(handler.currentItem.value?.id).toBe(playlist[to]?.id);
    expect(handler.currentQueueIndex).toBe(to);
  });

  it('moves to a queue item at its start', async () => {
    const { engine, handler } = await loaded(3, 0);
    await handler.skipToQueueItem(2);
    // The log gives the position first and then the item: 0 s of index 2. Shuffle is off, so the
    // index is used unchanged.
    expect(engine.requests.at(-1)).toBe('seek 0 @2');
  });
});

describe('PlayerAudioHandler ending', () => {
  it('stops the engine, back at the start, and publishes idle; play loads the item again', async () => {
    const { engine, handler } = await loaded(3, 1);
    await handler.stop();
    // The order matters: the stop is awaited first, then the seek sets where the next play begins.
    expect(engine.requests.slice(-2)).toEqual(['stop', 'seek 0']);
    expect(handler.playbackStatus.value.processingState).toBe('idle');
    await handler.play();
    await settle();
    expect(handler.playbackStatus.value).toMatchObject({
      processingState: 'ready',
      playing: true,
      queueIndex: 1,
    });
  });

  it.each([
    ['customAction("dispose")', (h: PlayerAudioHandler) => h.customAction('dispose')],
    ['onTaskRemoved()', (h: PlayerAudioHandler) => h.onTaskRemoved()],
  ])('%s releases the engine for good and publishes idle', async (_, end) => {
    const { engine, handler } = await loaded(3, 1);
    await handler.play();
    await settle();
    await end(handler);
    await settle();
    expect(engine.released).toBe(true);
    expect(handler.playbackStatus.value.processingState).toBe('idle');
    // Calls made after the release must leave the status idle and not bring playback back.
    await handler.play();
    await handler.skipToNext();
    await settle();
    expect(handler.playbackStatus.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('ignores any other custom action', async () => {
    const { engine, handler } = await loaded(3, 1);
    // A copy, since comparing the live log with itself would prove nothing.
    const before = [...engine.requests];
    const status = handler.playbackStatus.value;
    // The name has to match exactly; merely starting with "dispose" is not enough.
    await handler.customAction('disposeAll');
    await settle();
    expect(engine.requests).toEqual(before);
    expect(handler.playbackStatus.value).toBe(status);
  });
});
