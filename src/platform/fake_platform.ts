import { FakeAnimator } from './animator';
import { FakeAdsSdk } from './ads/fake_ads_sdk';
import { FakeBackButton } from './back_button';
import { FakeImageLoader } from './image_loader';
import { FakeCatalogueDatabase } from './catalogue_database';
import { AppNavigator } from './navigator';
import type { Platform } from './platform';
import { FakePreferenceStore } from './preference_store';
import { FakeShareSheet } from './share_sheet';
import { FakeScreenMetrics } from './screen_metrics';
import { FakeSystemChrome } from './system_chrome';
import { FakeUrlOpener } from './url_opener';

export interface FakePlatform extends Platform {
  preferences: FakePreferenceStore;
  systemChrome: FakeSystemChrome;
  backButton: FakeBackButton;
  animator: FakeAnimator;
  imageLoader: FakeImageLoader;
  shareSheet: FakeShareSheet;
  screenMetrics: FakeScreenMetrics;
  ads: FakeAdsSdk;
  urlOpener: FakeUrlOpener;
  catalogue: FakeCatalogueDatabase;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferenceStore(),
    systemChrome: new FakeSystemChrome(),
    navigator: new AppNavigator(),
    backButton: new FakeBackButton(),
    animator: new FakeAnimator(),
    imageLoader: new FakeImageLoader(),
    shareSheet: new FakeShareSheet(),
    screenMetrics: new FakeScreenMetrics(),
    ads: new FakeAdsSdk(),
    urlOpener: new FakeUrlOpener(),
    catalogue: new FakeCatalogueDatabase(),
  };
}
