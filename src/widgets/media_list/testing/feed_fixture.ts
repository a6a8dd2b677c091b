import { PageManager } from '@/config/media_player/page_manager';
import { testPlayerState } from '@/config/media_player/testing/player_state_fixture';
import { PlayerAudioHandler } from '@/config/media_player/services/audio_handler';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import type { PlaylistItem } from '@/config/media_player/meta_data';
import { createFakePlatform } from '@/platform/fake_platform';

/**
 * The page manager of this test file: the registry keeps its first one for the life of the process, as
 * the app's does, so every test of a file shares it.
 */
export function testPageManager(): PageManager {
  if (!getIt.isRegistered(PageManagerToken)) {
    const platform = createFakePlatform();
    const engine = platform.createAudioEngine<PlaylistItem>();
    const state = testPlayerState();
    getIt.registerSingleton(
      PageManagerToken,
      new PageManager(new PlayerAudioHandler(engine, platform.pageAddress.baseUri), platform, state),
    );
    state.stackReady.value = true;
  }
  return getIt.get(PageManagerToken);
}

/** `count` story documents of a language collection, uploaded in the order of their numbers. */
export function storyDocuments(count: number, language = 'en'): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      // Ids that do not sort like the upload order, as real document ids do not.
      `${language}-${(i * 7) % 10}${i}`,
      {
        url: `https://media.test/${language}/story_${i + 1}.mp3`,
        name: `Story ${i + 1}`,
        chapter: `Chapter ${i + 1}`,
        thumbnail: `https://media.test/${language}/art_${i + 1}.jpg`,
        uploadDate: i,
      },
    ]),
  );
}
