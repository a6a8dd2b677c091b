import { PlayerState, PlayerStateToken } from '@/config/media_player/player_state';
import { getPlatform, type Platform } from '@/platform/platform';
import { getIt } from './registry';
import type { setupServiceLocator } from './service_locator';

let ready: Promise<void> | undefined;

/** At start: what the catalogue screen shows of the player until the audio stack is in. */
export function registerPlayerState({ preferences }: Pick<Platform, 'preferences'>): void {
  getIt.registerSingleton(PlayerStateToken, new PlayerState(preferences));
}

/**
 * The audio stack (handler, page manager) comes with the player's chunk, which `locator` fetches, and the
 * engine with the platform's audio; both are fetched once the first rows show, and the stack is registered
 * as they arrive. Until then nothing plays. A failed fetch is asked again at the next call.
 */
export function loadAudioStack(
  locator: () => Promise<typeof setupServiceLocator>,
  platform: Platform = getPlatform(),
): Promise<void> {
  if (getIt.get(PlayerStateToken).stackReady.value) return Promise.resolve();
  ready ??= Promise.all([locator(), platform.loadAudio()])
    .then(([setup, audio]) => setup(platform, audio))
    .catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
  return ready;
}
