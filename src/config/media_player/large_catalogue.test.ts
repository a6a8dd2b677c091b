/*
 * Runs the playlist and player code on 200,000 stories to hold two limits: filling and queueing
 * must not overflow the call stack, and opening or skipping must not walk the list. The first test
 * gives the refilled playlist straight to a handler over a fake engine. The second drives a page
 * manager with a proxy that records which entries are read. Both work on the module-level
 * playlist, which each refills for itself, and on the tapped index, which is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import { freshDocumentIndex } from '@/config/testing/fresh_start';
import { NowPlayingState } from '@/config/media_list/now_playing';
import { settle } from '@/config/media_player/testing/playlist_fixture';
import { startPageManager } from '@/config/media_player/testing/page_manager_fixture';
import { PlayerAudioHandler } from './services/audio_handler';
import { currentDocumentIndex, mediaPlaylist, refillPlaylist, type PlaylistItem } from './meta_data';

const COUNT = 200_000;

function records(count: number) {
  // Ids, URLs and names count from 1 while positions count from 0, so position 100,000 holds
  // doc-100001.
  return Array.from({ length: count }, (_, i) => ({
    id: `doc-${i + 1}`,
    url: `https://media.test/hi/${i + 1}.opus`,
    name: `Story ${i + 1}`,
    chapter: null,
    thumbnail: `https://media.test/hi/${i + 1}.jpg`,
  }));
}

/** `items` behind a proxy that counts the reads of its entries: a walk or a copy of it reads them all. */
function counted(items: readonly PlaylistItem[]) {
  const reads = new Set<number>();
  const playlist = new Proxy(items, {
    get(target, key, receiver) {
      // Only keys made of digits are entries, so reading `length` or looking up a method adds
      // nothing. An array method called on the proxy still reads its entries through this trap and
      // is counted.
      if (typeof key === 'string' && /^\d+$/.test(key)) reads.add(Number(key));
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { playlist, reads };
}

beforeEach(() => freshDocumentIndex());

describe('a language of 200,000 stories', () => {
  it('refills the playlist and queues it at a tap without overflowing the stack', async () => {
    refillPlaylist(records(COUNT), 'हिन्दी');
    expect(mediaPlaylist).toHaveLength(COUNT);
    expect(mediaPlaylist[COUNT - 1]?.extras.storyID).toBe(`doc-${COUNT}`);

    const engine = new FakeAudioEngine<PlaylistItem>();
    const handler = new PlayerAudioHandler(engine, 'https://tavro.example/');
    currentDocumentIndex.value = COUNT - 1;
    await handler.addQueueItems(mediaPlaylist);
    await settle();
    expect(handler.queue.value).toHaveLength(COUNT);
    expect(engine.loadedUri).toBe(`https://media.test/hi/${COUNT}.opus`);
    expect(handler.keepInQueue(mediaPlaylist)).toBe(true);
  });

  it('reads only the stories it plays at a tap, a next, a previous and an opening again', async () => {
    const { engine, manager } = await startPageManager();
    const nowPlaying = new NowPlayingState(manager);
    nowPlaying.watch();
    refillPlaylist(records(COUNT), 'हिन्दी');
    const { playlist, reads } = counted(mediaPlaylist);
    const open = async (index: number) => {
      currentDocumentIndex.value = index;
      // The manager gets the proxy instead of `mediaPlaylist`, since reads of the bare array would
      // go unrecorded.
      await manager.init(playlist, `doc-${index + 1}`);
      await settle();
    };

    await open(100_000);
    await manager.next();
    await settle();
    await manager.previous();
    await settle();
    await open(100_000);
    expect(engine.loadedUri).toBe('https://media.test/hi/100001.opus');
    expect(nowPlaying.shown.value?.index).toBe(100_000);
    expect(manager.titleNotifier.value).toBe('Story 100001');
    // The stories played and the first and last (for the skip buttons); a walk would read all 200,000.
    expect([...reads].sort((a, b) => a - b)).toEqual([0, 100_000, 100_001, COUNT - 1]);
  });
});
