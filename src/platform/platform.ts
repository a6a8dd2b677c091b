import type { AudioEngine } from './audio_engine';
import type { BackButton } from './back_button';
import type { BackgroundAudioService } from './background_audio_service';
import type { AppNavigator } from './navigator';
import type { PreferenceStore } from './preference_store';
import type { SystemChrome } from './system_chrome';

/** The platform pieces the app talks to; the browser's at run time, fakes in tests. */
export interface Platform {
  preferences: PreferenceStore;
  systemChrome: SystemChrome;
  navigator: AppNavigator;
  backButton: BackButton;
  audioService: BackgroundAudioService;
  createAudioEngine<T>(): AudioEngine<T>;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('The platform has not been set up');
  return current;
}
