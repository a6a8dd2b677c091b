/*
 * Exercises the page manager over a fake audio engine, comparing the values its notifiers show
 * with the requests the engine received. Most tests open a story by its playlist index, then
 * change something through the manager, the handler or the engine, and let pending work settle
 * before checking. Where the exact wording and order of the engine's requests are compared, an
 * extra load, seek or play fails the test. The shared playlist and the tapped index live at module
 * level, so the index is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessingState } from '@/platform/audio/audio_engine';
import type { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import { PlaybackStatus } from '@/platform/audio/playback_status';
import { currentDocumentIndex, mediaPlaylist, publishPlaylist, type PlaylistItem } from './meta_data';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { settle, storyPlaylist } from '@/config/media_player/testing/playlist_fixture';
import { openStory, startPageManager } from '@/config/media_player/testing/page_manager_fixture';
import { freshDocumentIndex } from '@/config/testing/fresh_start';

const setUp = (count = 5) => startPageManager({ count });

const open = openStory;

/**
 * Matches the whole request text, so "seek 0" does not count a seek to another position.
 */
const count = (engine: FakeAudioEngine<PlaylistItem>, request: string) =>
  engine.requests.filter((r) => r === request).length;

beforeEach(() => {
  freshDocumentIndex();
  // The position stream's timer; the fake engine's events still run on real microtasks and timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PageManager play button', () => {
  // In these rows, loading and idle decide the button whatever the playing flag says; the flag
  // makes the difference only for ready, which shows paused or playing.
  it.each<[ProcessingState, boolean, ButtonState]>([
    ['loading', false, ButtonState.loading],
    ['loading', true, ButtonState.loading],
    ['buffering', true, ButtonState.loading],
    ['idle', true, ButtonState.stopped],
    ['idle', false, ButtonState.stopped],
    ['ready', false, ButtonState.paused],
    ['completed', false, ButtonState.paused],
    ['ready', true, ButtonState.playing],
  ])('shows %s with playing %s as %s', async (processingState, playing, expected) => {
    const { handler, manager } = await setUp();
    await open(manager, 0);
    // The status is put straight into the handler's stream, so a pair can be tested without
    // bringing the engine into that state.
    handler.playbackStatus.add(PlaybackStatus.initial().copyWith({ processingState, playing }));
    expect(manager.playButtonNotifier.value).toBe(expected);
  });

  it('at the end of the last story goes back to its start and pauses, once however often the player opened', async () => {
    const { engine, manager } = await setUp(3);
    await open(manager, 0);
    await open(manager, 2);
    // Opening repeatedly would expose a listener added at each opening: the end of the story would
    // then bring more than one "seek 0".
    await open(manager, 2);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.playing);
    engine.position = 60;
    engine.finishItem();
    await settle();
    expect(count(engine, 'seek 0')).toBe(1);
    // The seek comes before the pause, and both are the last requests, so nothing starts the story
    // again afterwards.
    expect(engine.requests.slice(-2)).toEqual(['seek 0', 'pause']);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
    expect(engine.currentIndex).toBe(2);
    expect(manager.progressNotifier.value.current).toBe(0);
  });
});

describe('PageManager opening the player', () => {
  it('plays the tapped story from the playlist, which replaces the queue at each other story', async () => {
    const { engine, handler, manager } = await setUp(20);
    await open(manager, 3);
    await open(manager, 19);
    expect(engine.requests.filter((r) => r.startsWith('setAudioSource'))).toEqual([
      'setAudioSource @3',
      'setAudioSource @19',
    ]);
    // Two openings of a 20-story playlist would leave 40 items here if the second were appended
    // instead of replacing the first.
    expect(handler.queue.value).toHaveLength(20);
    expect(manager.titleNotifier.value).toBe('Story 20');
    expect(manager.languageNotifier.value).toBe('en');
    expect(manager.storyIdNotifier.value).toBe('en-20');
    expect([manager.firstItemNotifier.value, manager.lastItemNotifier.value]).toEqual([false, true]);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.playing);
  });

  // Brings the already opened story into the state under test, using the same context the
  // assertions read.
  type Arrange = (ctx: Awaited<ReturnType<typeof setUp>>) => Promise<void> | void;
  type Outcome = 'resumes' | 'leaves it' | 'takes it up' | 'takes it up and resumes' | 'loads it anew';
  // The outcome depends on two things: whether the story was playing, paused or stopped, and
  // whether the queue was emptied. An emptied queue is filled around the story still loaded, shown
  // by "adoptSource", and "play" follows only if it was paused. After a stop and an emptied queue
  // the story is loaded from the beginning of the process, with "setAudioSource".
  it.each<[string, Arrange, Outcome]>([
    ['paused', ({ manager }) => manager.pause(), 'resumes'],
    ['playing', () => undefined, 'leaves it'],
    ['stopped', ({ handler }) => handler.stop(), 'leaves it'],
    [
      'paused, after a language change emptied the queue',
      ({ manager }) => manager.pause().then(() => manager.remove()),
      'takes it up and resumes',
    ],
    ['playing, after a language change emptied the queue', ({ manager }) => manager.remove(), 'takes it up'],
    [
      'stopped, after a language change emptied the queue',
      ({ handler, manager }) => handler.stop().then(() => manager.remove()),
      'loads it anew',
    ],
  ])('reopening the current story while %s %s', async (_, arrange, outcome) => {
    const ctx = await setUp();
    const { engine, manager } = ctx;
    await open(manager, 1);
    await arrange(ctx);
    await settle();
    const before = [...engine.requests];
    await open(manager, 1);
    // Cuts off the requests made by the first opening and by the arrangement, leaving those of the
    // reopening alone.
    const added = engine.requests.slice(before.length);
    const expected = {
      resumes: ['play'],
      'leaves it': [],
      'takes it up': ['adoptSource @1'],
      'takes it up and resumes': ['adoptSource @1', 'play'],
      'loads it anew': ['setAudioSource @1', 'play'],
    }[outcome];
    expect(added).toEqual(expected);
  });

  it('after another language and back, takes up the playing story in the refilled queue where it is', async () => {
    const { engine, handler, manager } = await setUp(3);
    await open(manager, 1);
    engine.position = 42;
    await manager.remove();
    // Publishing the other language and then the first again gives new arrays, so the playing
    // story can't be recognised by the identity of its old playlist; its audio URL is what stays
    // equal.
    publishPlaylist(storyPlaylist(4, 'hi'));
    publishPlaylist(storyPlaylist(3));
    const before = engine.requests.length;
    await open(manager, 1);
    // A single adopt request, with no load, seek or play, is what lets the position stay at 42 in
    // the next check.
    expect(engine.requests.slice(before)).toEqual(['adoptSource @1']);
    expect(engine.position).toBe(42);
    expect(handler.queue.value.map((item) => item.extras.storyID)).toEqual(['en-1', 'en-2', 'en-3']);
    expect(handler.currentItem.value).toMatchObject({ id: mediaPlaylist[1]!.id, duration: 100 });
    expect([manager.firstItemNotifier.value, manager.lastItemNotifier.value]).toEqual([false, false]);
    // Moving on to story 3 shows that the refilled queue is really in use, not just displayed.
    await manager.next();
    await settle();
    expect(manager.titleNotifier.value).toBe('Story 3');
  });

  it('plays on in the playlist it was opened in when a new read replaces the shared one', async () => {
    const { engine, handler, manager } = await setUp(3);
    await open(manager, 1);
    // `mediaPlaylist` is a live import that changes with each publish, so the opened array must be
    // kept before the next line replaces it.
    const opened = mediaPlaylist;
    publishPlaylist(storyPlaylist(4, 'hi'));
    await manager.next();
    await settle();
    // Compares identity, not contents: the queue must still be the very array that was opened,
    // uncopied.
    expect(handler.queue.value).toBe(opened);
    expect(engine.loadedUri).toBe('https://media.test/en/story_3.mp3');
    expect([manager.titleNotifier.value, manager.languageNotifier.value]).toEqual(['Story 3', 'en']);
    expect(manager.lastItemNotifier.value).toBe(true);
  });

  it('reopening the current story while it loads leaves it loading', async () => {
    const { engine, manager } = await setUp();
    // Keeps the load unfinished, so that the second opening meets a story in the loading state.
    engine.manualLoads = true;
    await open(manager, 1);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.loading);
    const before = engine.requests.length;
    await open(manager, 1);
    expect(engine.requests).toHaveLength(before);
  });

  it('after a language change keeps what it shows of the current story', async () => {
    const { manager } = await setUp();
    await open(manager, 1);
    await manager.remove();
    await settle();
    expect(manager.titleNotifier.value).toBe('Story 2');
    expect(manager.storyIdNotifier.value).toBe('en-2');
    // Story 2 of 5 is neither first nor last, and the flags keep saying so although the queue has
    // been emptied.
    expect([manager.firstItemNotifier.value, manager.lastItemNotifier.value]).toEqual([false, false]);
  });
});

describe('PageManager story lines', () => {
  const story = storyPlaylist(5)[3]!;
  // The columns after the name are the current item, the tapped index, then the expected title,
  // chapter and story id. Without a current item, the tapped story supplies the title and chapter
  // but the id stays empty. With one, the tapped index is ignored: index 2 is Story 3, yet Story 4
  // is shown.
  it.each<[string, PlaylistItem | null, number | null, string, string, string]>([
    ['no current item yet: the tapped story', null, 2, 'Story 3', 'Chapter 3', ''],
    ['no current item and no story tapped', null, null, '', '', ''],
    ['no current item, the tapped index beyond a shorter playlist', null, 9, '', '', ''],
    ['a current item with its chapter', story, 2, 'Story 4', 'Chapter 4', 'en-4'],
    [
      'a current item without chapter, not the tapped one',
      { ...story, artist: null },
      2,
      'Story 4',
      '',
      'en-4',
    ],
  ])('%s', async (_, item, tapped, title, chapter, storyId) => {
    const { handler, manager } = await setUp();
    await open(manager, 0);
    // Opening has just set the index, so the untapped case must clear it again. Reading an unset
    // index throws, yet the lines must come out empty.
    if (tapped === null) freshDocumentIndex();
    else currentDocumentIndex.value = tapped;
    // The index is a plain field that notifies nobody, so it is set before this item is added,
    // which is what brings the lines up to date.
    handler.currentItem.add(item);
    expect([
      manager.titleNotifier.value,
      manager.chapterNotifier.value,
      manager.storyIdNotifier.value,
    ]).toEqual([title, chapter, storyId]);
  });

  // A queue of one story is both first and last, so both flags are true at once.
  it.each([
    [1, 0, true, true],
    [2, 0, true, false],
    [3, 1, false, false],
    [3, 2, false, true],
  ])('in a queue of %s at story %s: first %s, last %s', async (length, index, first, last) => {
    const { manager } = await setUp(length);
    await open(manager, index);
    expect([manager.firstItemNotifier.value, manager.lastItemNotifier.value]).toEqual([first, last]);
  });

  it('disables previous and next while there is no current item', async () => {
    const { handler, manager } = await setUp();
    await open(manager, 2);
    handler.currentItem.add(null);
    // Index 2 of 5 would give false for both flags; with no current item both turn true, which
    // leaves neither skip button usable.
    expect([manager.firstItemNotifier.value, manager.lastItemNotifier.value]).toEqual([true, true]);
  });

  it('moves the story lines and flags on with next', async () => {
    const { manager } = await setUp(3);
    await open(manager, 1);
    await manager.next();
    await settle();
    expect([manager.titleNotifier.value, manager.chapterNotifier.value]).toEqual(['Story 3', 'Chapter 3']);
    expect([manager.firstItemNotifier.value, manager.lastItemNotifier.value]).toEqual([false, true]);
  });
});

describe('PageManager progress', () => {
  it('follows the position stream, the buffered position and the current item’s duration', async () => {
    const { engine, handler, manager } = await setUp();
    await open(manager, 1);
    const updates = vi.fn();
    // Added after the opening, so updates from opening the story don't count towards the check
    // below.
    manager.progressNotifier.addListener(updates);
    await manager.pause();
    engine.position = 42;
    engine.bufferedPosition = 70;
    engine.emitEvent();
    await settle();
    expect(manager.progressNotifier.value).toEqual({ current: 42, buffered: 70, total: 100 });
    expect(updates).toHaveBeenCalled();
    const unheard = { ...handler.currentItem.value!, id: 'https://media.test/en/unheard.mp3' };
    // An item whose duration is not known yet must bring the total to 0, not keep the 100 of the
    // item before it.
    handler.currentItem.add({ ...unheard, duration: null });
    expect(manager.progressNotifier.value.total).toBe(0);
  });
});
