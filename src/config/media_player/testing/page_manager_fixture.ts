import type { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import {
  currentDocumentIndex,
  mediaPlaylist,
  publishPlaylist,
  type PlaylistItem,
} from '@/config/media_player/meta_data';
import { PageManager } from '@/config/media_player/page_manager';
import { initAudioService } from '@/config/media_player/services/audio_handler';
import { settle, storyPlaylist } from './playlist_fixture';

/** A page manager over a fresh fake platform, with `count` stories as the shared playlist. */
export async function startPageManager({
  count = 3,
  arrange = () => undefined,
}: { count?: number; arrange?: (platform: FakePlatform) => void } = {}) {
  const platform = createFakePlatform();
  arrange(platform);
  setPlatform(platform);
  const handler = await initAudioService(platform);
  const engine = platform.audioEngines[0] as FakeAudioEngine<PlaylistItem>;
  const manager = new PageManager(handler, platform);
  publishPlaylist(storyPlaylist(count));
  return { platform, engine, handler, manager };
}

/** A tap on row `index`: the player opens it, as the story row and the player screen do. */
export async function openStory(manager: PageManager, index: number): Promise<void> {
  const storyId = mediaPlaylist[index]?.extras.storyID;
  if (storyId === undefined) throw new Error(`no story at ${index}`);
  currentDocumentIndex.value = index;
  await manager.init(mediaPlaylist, storyId);
  await settle();
}
