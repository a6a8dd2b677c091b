import { WebAnimator } from './animator';
import { TestAdsSdk, testAdsModeFrom } from './ads/test_ads_sdk';
import { HistoryBackButton } from './back_button';
import { CachedImageLoader } from './image_loader';
import { BrowserInstallPrompt } from './install_prompt';
import { FirestoreCatalogueDatabase } from './firestore_catalogue_database';
import { BackgroundAudioService } from './background_audio_service';
import { HtmlAudioEngine } from './html_audio_engine';
import { BrowserMediaSession } from './media_session';
import { AppNavigator } from './navigator';
import { WindowNetworkStatus } from './network_status';
import { DocumentPageVisibility } from './page_visibility';
import type { Platform } from './platform';
import { LocalStoragePreferenceStore } from './preference_store';
import { WebShareSheet } from './share_sheet';
import { WindowScreenMetrics } from './screen_metrics';
import { BrowserSystemChrome } from './system_chrome';
import { CanvasTextMeasurer } from './text_measurer';
import { BrowserUrlOpener } from './url_opener';
import { viewTransition } from './view_transition';

export function createBrowserPlatform(): Platform {
  const screenMetrics = new WindowScreenMetrics();
  // The embedded test ads stand in for an ad network until a real adapter is plugged in here.
  const ads = new TestAdsSdk({
    mode: testAdsModeFrom(location.search),
    document,
    screenHeight: () => screenMetrics.size.value.height,
  });
  // Browser tests read the recorded ad requests here.
  Object.assign(window, { testAds: ads });
  return {
    pageAddress: { origin: location.origin, baseUri: document.baseURI },
    preferences: new LocalStoragePreferenceStore(),
    pageVisibility: new DocumentPageVisibility(),
    network: new WindowNetworkStatus(),
    systemChrome: new BrowserSystemChrome(),
    navigator: new AppNavigator(viewTransition),
    backButton: new HistoryBackButton(),
    animator: new WebAnimator(),
    imageLoader: new CachedImageLoader(),
    shareSheet: new WebShareSheet(),
    screenMetrics,
    textMeasurer: new CanvasTextMeasurer(),
    ads,
    urlOpener: new BrowserUrlOpener(),
    installPrompt: new BrowserInstallPrompt(),
    catalogue: new FirestoreCatalogueDatabase(),
    audioService: new BackgroundAudioService(new BrowserMediaSession(), window),
    createAudioEngine: () => new HtmlAudioEngine(),
  };
}
