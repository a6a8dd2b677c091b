import { act } from '@testing-library/preact';
import { anchoredBannerHeight } from '@/config/global/services/ad_widget/anchored_adaptive_banner';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { ProgressState } from '@/config/media_player/notifiers/progress_notifier';
import { PageManager } from '@/config/media_player/page_manager';
import { initAudioService } from '@/config/media_player/services/audio_handler';
import { AudioHandlerToken, getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { testPlayerState } from '@/config/media_player/testing/player_state_fixture';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';

/**
 * A fresh fake platform, and the page manager of this test file (the registry keeps its first one) back at
 * its first values. The manager drives a real handler over a fake engine; tests set its values directly.
 */
export async function setUpPlayer(): Promise<{ platform: FakePlatform; manager: PageManager }> {
  const platform = createFakePlatform();
  setPlatform(platform);
  if (!getIt.isRegistered(PageManagerToken)) {
    const handler = await initAudioService(platform);
    getIt.registerSingleton(AudioHandlerToken, handler);
    const state = testPlayerState();
    getIt.registerSingleton(PageManagerToken, new PageManager(handler, platform, state));
    state.stackReady.value = true;
  }
  const manager = getIt.get(PageManagerToken);
  manager.titleNotifier.value = '';
  manager.chapterNotifier.value = '';
  manager.storyIdNotifier.value = '';
  manager.firstItemNotifier.value = true;
  manager.lastItemNotifier.value = true;
  manager.progressNotifier.value = new ProgressState(0, 0, 0);
  manager.playButtonNotifier.value = ButtonState.paused;
  manager.sleepTimer.set('off');
  manager.playbackSpeed.set(1);
  manager.repeatStory.set(false);
  anchoredBannerHeight.value = 50;
  return { platform, manager };
}

/** Sets an observed value the way the page manager's listeners do, and lets the parts rebuild. */
export function setValue<T>(holder: { value: T }, value: T): void {
  act(() => {
    holder.value = value;
  });
}
