import { PageManager } from '../page_manager';
import { initAudioService } from './audio_handler';
import { AudioHandlerToken, getIt, PageManagerToken } from './registry';

export { AudioHandlerToken, getIt, PageManagerToken } from './registry';

/** Starts the audio service and fills the registry; the page manager is made on its first request. */
export async function setupServiceLocator(): Promise<void> {
  const handler = await initAudioService();
  getIt.registerSingleton(AudioHandlerToken, handler);
  getIt.registerLazySingleton(PageManagerToken, () => new PageManager());
}
