import type { Animator } from './animator';
import type { AdsSdk } from './ads/ads_sdk';
import type { BackButton } from './back_button';
import type { ImageLoader } from './image_loader';
import type { InstallPrompt } from './install_prompt';
import type { CatalogueDatabase } from './catalogue_database';
import type { AudioEngine } from './audio_engine';
import type { BackgroundAudioService } from './background_audio_service';
import type { AppNavigator } from './navigator';
import type { NetworkStatus } from './network_status';
import type { PageVisibility } from './page_visibility';
import type { PreferenceStore } from './preference_store';
import type { ShareSheet } from './share_sheet';
import type { ScreenMetrics } from './screen_metrics';
import type { SystemChrome } from './system_chrome';
import type { TextMeasurer } from './text_measurer';
import type { UrlOpener } from './url_opener';

/** Where the app was loaded from; relative addresses of the catalogue resolve against it. */
export interface PageAddress {
  readonly origin: string;
  readonly baseUri: string;
}

/** The platform pieces the app talks to; the browser's at run time, fakes in tests. */
export interface Platform {
  pageAddress: PageAddress;
  preferences: PreferenceStore;
  pageVisibility: PageVisibility;
  network: NetworkStatus;
  systemChrome: SystemChrome;
  navigator: AppNavigator;
  backButton: BackButton;
  animator: Animator;
  imageLoader: ImageLoader;
  shareSheet: ShareSheet;
  screenMetrics: ScreenMetrics;
  textMeasurer: TextMeasurer;
  ads: AdsSdk;
  urlOpener: UrlOpener;
  installPrompt: InstallPrompt;
  catalogue: CatalogueDatabase;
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
