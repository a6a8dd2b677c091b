import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import { freshDocumentIndex } from '@/config/testing/fresh_start';
import { settle } from '@/config/media_player/testing/playlist_fixture';
import { PlayerAudioHandler } from './services/audio_handler';
import { currentDocumentIndex, mediaPlaylist, refillPlaylist, type PlaylistItem } from './meta_data';

const COUNT = 200_000;

function records(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `doc-${i + 1}`,
    url: `https://media.test/hi/${i + 1}.opus`,
    name: `Story ${i + 1}`,
    chapter: null,
    thumbnail: `https://media.test/hi/${i + 1}.jpg`,
  }));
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
});
