import { expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { PageManager } from '@/config/media_player/page_manager';
import { audioServiceConfig, PlayerAudioHandler } from './audio_handler';
import { AudioHandlerToken, getIt, PageManagerToken, setupServiceLocator } from './service_locator';

it('starts the audio service with its settings and registers the one handler and the one page manager', async () => {
  const platform = createFakePlatform();
  setPlatform(platform);
  await setupServiceLocator();
  const handler = getIt.get(AudioHandlerToken);
  expect(handler).toBeInstanceOf(PlayerAudioHandler);
  expect(platform.audioService.config).toBe(audioServiceConfig);
  expect(platform.audioEngines).toHaveLength(1);
  const manager = getIt.get(PageManagerToken);
  expect(manager).toBeInstanceOf(PageManager);
  expect(getIt.get(PageManagerToken)).toBe(manager);
  expect(manager.audioHandler).toBe(handler);
});
