import { FakeAnimator } from './animator';
import { FakeAdsSdk } from './ads/fake_ads_sdk';
import { FakeBackButton } from './back_button';
import { FakeImageLoader } from './image_loader';
import { FakeInstallPrompt } from './install_prompt';
import { FakeCatalogueDatabase } from './catalogue_database';
import { BackgroundAudioService } from './background_audio_service';
import { FakeAudioEngine } from './fake_audio_engine';
import { FakeMediaSession } from './media_session';
import { AppNavigator } from './navigator';
import { FakeNetworkStatus } from './network_status';
import { FakePageVisibility } from './page_visibility';
import type { Platform } from './platform';
import { FakePreferenceStore } from './preference_store';
import { FakeShareSheet } from './share_sheet';
import { FakeScreenMetrics } from './screen_metrics';
import { FakeSystemChrome } from './system_chrome';
import { FakeTextMeasurer } from './text_measurer';
import { FakeUrlOpener } from './url_opener';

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
