import { FakeBackButton } from './back_button';
import { FakeCatalogueDatabase } from './catalogue_database';
import { AppNavigator } from './navigator';
import type { Platform } from './platform';
import { FakePreferenceStore } from './preference_store';
import { FakeSystemChrome } from './system_chrome';

export interface FakePlatform extends Platform {
  preferences: FakePreferenceStore;
  systemChrome: FakeSystemChrome;
  backButton: FakeBackButton;
  catalogue: FakeCatalogueDatabase;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferenceStore(),
    systemChrome: new FakeSystemChrome(),
    navigator: new AppNavigator(),
    backButton: new FakeBackButton(),
    catalogue: new FakeCatalogueDatabase(),
  };
}
