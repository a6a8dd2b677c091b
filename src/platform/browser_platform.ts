import { WebAnimator } from './animator';
import { HistoryBackButton } from './back_button';
import { CachedImageLoader } from './image_loader';
import { AppNavigator } from './navigator';
import type { Platform } from './platform';
import { LocalStoragePreferenceStore } from './preference_store';
import { WebShareSheet } from './share_sheet';
import { BrowserSystemChrome } from './system_chrome';
import { viewTransition } from './view_transition';

export function createBrowserPlatform(): Platform {
  return {
    preferences: new LocalStoragePreferenceStore(),
    systemChrome: new BrowserSystemChrome(),
    navigator: new AppNavigator(viewTransition),
    backButton: new HistoryBackButton(),
    animator: new WebAnimator(),
    imageLoader: new CachedImageLoader(),
    shareSheet: new WebShareSheet(),
  };
}
