import { HistoryBackButton } from './back_button';
import { BackgroundAudioService } from './background_audio_service';
import { HtmlAudioEngine } from './html_audio_engine';
import { BrowserMediaSession } from './media_session';
import { AppNavigator } from './navigator';
import type { Platform } from './platform';
import { LocalStoragePreferenceStore } from './preference_store';
import { BrowserSystemChrome } from './system_chrome';
import { viewTransition } from './view_transition';

export function createBrowserPlatform(): Platform {
  return {
    preferences: new LocalStoragePreferenceStore(),
    systemChrome: new BrowserSystemChrome(),
    navigator: new AppNavigator(viewTransition),
    backButton: new HistoryBackButton(),
    audioService: new BackgroundAudioService(new BrowserMediaSession(), window),
    createAudioEngine: () => new HtmlAudioEngine(),
  };
}
