import { HistoryBackButton } from './back_button';
import { FirestoreCatalogueDatabase } from './firestore_catalogue_database';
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
    catalogue: new FirestoreCatalogueDatabase(),
  };
}
