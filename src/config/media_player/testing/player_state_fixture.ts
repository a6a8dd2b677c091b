import { PlayerState, PlayerStateToken } from '@/config/media_player/player_state';
import { getIt } from '@/config/media_player/services/registry';
import { createFakePlatform } from '@/platform/fake_platform';

/**
 * The player state of this test file, as start-up registers it (the registry keeps its first one); the
 * audio stack stays out until a test brings it in.
 */
export function testPlayerState(): PlayerState {
  if (!getIt.isRegistered(PlayerStateToken))
    getIt.registerSingleton(PlayerStateToken, new PlayerState(createFakePlatform().preferences));
  return getIt.get(PlayerStateToken);
}
