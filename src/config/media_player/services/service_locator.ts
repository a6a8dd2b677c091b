import { PageManager } from '@/config/media_player/page_manager';
import { PageManagerToken } from '@/config/media_player/page_manager_token';
import { PlayerStateToken } from '@/config/media_player/player_state';
import type { Platform, PlatformAudio } from '@/platform/platform';
import { AudioHandlerToken, initAudioService } from './audio_handler';
import { getIt } from './registry';

export { getIt } from './registry';
export { PageManagerToken } from '@/config/media_player/page_manager_token';
export { AudioHandlerToken } from './audio_handler';

/**
 * Starts the audio service and fills the registry; the page manager is made on its first request, over
 * the player state that the catalogue screen has shown until then.
 */
export async function setupServiceLocator(platform: Platform, audio: PlatformAudio): Promise<void> {
  const handler = await initAudioService(audio, platform.pageAddress.baseUri);
  getIt.registerSingleton(AudioHandlerToken, handler);
  getIt.registerLazySingleton(
    PageManagerToken,
    () =>
      new PageManager(
        handler,
        { ...platform, audioService: audio.audioService },
        getIt.get(PlayerStateToken),
      ),
  );
  getIt.get(PlayerStateToken).stackReady.value = true;
}
