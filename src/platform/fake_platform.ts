import { FakeAdsSdk } from './ads/fake_ads_sdk';
import { FakeBackButton } from './back_button';
import { AppNavigator } from './navigator';
import type { Platform } from './platform';
import { FakePreferenceStore } from './preference_store';
import { FakeScreenMetrics } from './screen_metrics';
import { FakeSystemChrome } from './system_chrome';
import { FakeUrlOpener } from './url_opener';

export interface FakePlatform extends Platform {
  preferences: FakePreferenceStore;
  systemChrome: FakeSystemChrome;
  backButton: FakeBackButton;
  screenMetrics: FakeScreenMetrics;
  ads: FakeAdsSdk;
  urlOpener: FakeUrlOpener;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferenceStore(),
    systemChrome: new FakeSystemChrome(),
    navigator: new AppNavigator(),
    backButton: new FakeBackButton(),
    screenMetrics: new FakeScreenMetrics(),
    ads: new FakeAdsSdk(),
    urlOpener: new FakeUrlOpener(),
  };
}
