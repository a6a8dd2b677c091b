/*
 * Runs the start-up on a fake platform and checks what ends up in the shared registry. The player
 * state must be registered before `setupServiceLocator`, which looks it up to mark the stack as
 * ready.
 */
import { expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { PageManager } from '@/config/media_player/page_manager';
import { PlayerStateToken } from '@/config/media_player/player_state';
import { audioServiceConfig, PlayerAudioHandler } from './audio_handler';
import { registerPlayerState } from './load_audio_stack';
import { AudioHandlerToken, getIt, PageManagerToken, setupServiceLocator } from './service_locator';

it('starts the audio service with its settings and registers the one handler and the one page manager', async () => {
  const platform = createFakePlatform();
  setPlatform(platform);
  registerPlayerState(platform);
  const state = getIt.get(PlayerStateToken);
  // The fake stands in both as the platform and as its loaded audio part.
  await setupServiceLocator(platform, platform);
  const handler = getIt.get(AudioHandlerToken);
  expect(handler).toBeInstanceOf(PlayerAudioHandler);
  expect(platform.audioService.config).toBe(audioServiceConfig);
  expect(platform.audioEngines).toHaveLength(1);
  const manager = getIt.get(PageManagerToken);
  expect(manager).toBeInstanceOf(PageManager);
  // The manager is built on the first request, and later requests must return that same instance.
  expect(getIt.get(PageManagerToken)).toBe(manager);
  expect(manager.audioHandler).toBe(handler);
  // The stack takes over what the catalogue screen has shown until then.
  expect(state.stackReady.value).toBe(true);
  // Identity matters here: whoever already listens to these notifiers keeps hearing the manager's
  // changes.
  expect(manager.storyIdNotifier).toBe(state.storyIdNotifier);
  expect(manager.playButtonNotifier).toBe(state.playButtonNotifier);
  expect(manager.storyPositions).toBe(state.storyPositions);
});
