import { PageManager, PageManagerToken } from '@/config/media_player/page_manager';
import { AudioHandlerToken, initAudioService } from './audio_handler';
import { getIt } from './registry';

export { getIt } from './registry';
export { PageManagerToken } from '@/config/media_player/page_manager';
export { AudioHandlerToken } from './audio_handler';

/** Starts the audio service and fills the registry; the page manager is made on its first request. */
export async function setupServiceLocator(): Promise<void> {
  const handler = await initAudioService();
  getIt.registerSingleton(AudioHandlerToken, handler);
  getIt.registerLazySingleton(PageManagerToken, () => new PageManager());
}
