import { FakeAnimator } from './fake_animator';
import { FakeAdsSdk } from './ads/fake_ads_sdk';
import { FakeBackButton } from './fake_back_button';
import { FakeImageLoader } from './fake_image_loader';
import { FakeInstallPrompt } from './fake_install_prompt';
import { FakeCatalogueDatabase } from './fake_catalogue_database';
import { BackgroundAudioService } from './background_audio_service';
import { FakeAudioEngine } from './fake_audio_engine';
import { FakeMediaSession } from './fake_media_session';
import { AppNavigator } from './navigator';
import { FakeNetworkStatus } from './fake_network_status';
import { FakePageVisibility } from './fake_page_visibility';
import type { Platform } from './platform';
import { FakePreferenceStore } from './fake_preference_store';
import { FakeShareSheet } from './fake_share_sheet';
import { FakeScreenMetrics } from './fake_screen_metrics';
import { FakeSystemChrome } from './fake_system_chrome';
import { FakeTextMeasurer } from './fake_text_measurer';
import { FakeUrlOpener } from './fake_url_opener';

export interface FakePlatform extends Platform {
  preferences: FakePreferenceStore;
  pageVisibility: FakePageVisibility;
  network: FakeNetworkStatus;
  systemChrome: FakeSystemChrome;
  backButton: FakeBackButton;
  animator: FakeAnimator;
  imageLoader: FakeImageLoader;
  shareSheet: FakeShareSheet;
  screenMetrics: FakeScreenMetrics;
  textMeasurer: FakeTextMeasurer;
  ads: FakeAdsSdk;
  urlOpener: FakeUrlOpener;
  installPrompt: FakeInstallPrompt;
  catalogue: FakeCatalogueDatabase;
  mediaSession: FakeMediaSession;
  /** Dispatch `pagehide` here. */
  page: EventTarget;
  /** Every engine made, in order. */
  audioEngines: FakeAudioEngine<unknown>[];
}

export function createFakePlatform(): FakePlatform {
  const mediaSession = new FakeMediaSession();
  const page = new EventTarget();
  const audioEngines: FakeAudioEngine<unknown>[] = [];
  return {
    // The address jsdom gives its documents.
    pageAddress: { origin: 'http://localhost:3000', baseUri: 'http://localhost:3000/' },
    preferences: new FakePreferenceStore(),
    pageVisibility: new FakePageVisibility(),
    network: new FakeNetworkStatus(),
    systemChrome: new FakeSystemChrome(),
    navigator: new AppNavigator(),
    backButton: new FakeBackButton(),
    animator: new FakeAnimator(),
    imageLoader: new FakeImageLoader(),
    shareSheet: new FakeShareSheet(),
    screenMetrics: new FakeScreenMetrics(),
    textMeasurer: new FakeTextMeasurer(),
    ads: new FakeAdsSdk(),
    urlOpener: new FakeUrlOpener(),
    installPrompt: new FakeInstallPrompt(),
    catalogue: new FakeCatalogueDatabase(),
    mediaSession,
    page,
    audioService: new BackgroundAudioService(mediaSession, page),
    audioEngines,
    createAudioEngine<T>() {
      const engine = new FakeAudioEngine<T>();
      // Tests reach the engines of every tag type through one list.
      audioEngines.push(engine as unknown as FakeAudioEngine<unknown>);
      return engine;
    },
  };
}
