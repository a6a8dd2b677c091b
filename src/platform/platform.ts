import type { Animator } from '@/platform/ui/animator';
import type { AdsSdk } from '@/platform/ads/ads_sdk';
import type { BackButton } from '@/platform/ui/back_button';
import type { ImageLoader } from '@/platform/device/image_loader';
import type { InstallPrompt } from '@/platform/device/install_prompt';
import type { LaunchAddress } from '@/platform/device/launch_address';
import type { CatalogueDatabase } from '@/platform/catalogue/catalogue_database';
import type { RecordReader } from '@/platform/catalogue/record_reader';
import type { AudioEngine } from '@/platform/audio/audio_engine';
import type { Clock } from '@/platform/device/clock';
import type { BackgroundAudioService } from '@/platform/audio/background_audio_service';
import type { AppNavigator } from '@/platform/ui/navigator';
import type { NetworkStatus } from '@/platform/device/network_status';
import type { PageVisibility } from '@/platform/device/page_visibility';
import type { PreferenceStore } from '@/platform/device/preference_store';
import type { ShareSheet } from '@/platform/device/share_sheet';
import type { ScreenMetrics } from '@/platform/ui/screen_metrics';
import type { SystemChrome } from '@/platform/device/system_chrome';
import type { TextMeasurer } from '@/platform/ui/text_measurer';
import type { UrlOpener } from '@/platform/device/url_opener';
import type { KeptCatalogueStore } from '@/platform/storage/kept_catalogue_store';
import type { TabChannel } from '@/platform/device/tab_channel';
import type { AudioFetcher } from '@/platform/storage/audio_fetcher';
import type { KeptAudioStore } from '@/platform/storage/kept_audio_store';
import type { StorageSpace } from '@/platform/storage/storage_space';

/** Where the app was loaded from; relative addresses of the catalogue resolve against it. */
export interface PageAddress {
  readonly origin: string;
  readonly baseUri: string;
}

/** The audio pieces, fetched apart from the start's: nothing before the first rows needs them. */
export interface PlatformAudio {
  audioService: BackgroundAudioService;
  createAudioEngine<T>(): AudioEngine<T>;
}

/** The platform pieces the app talks to; the browser's at run time, fakes in tests. */
export interface Platform {
  pageAddress: PageAddress;
  launchAddress: LaunchAddress;
  clock: Clock;
  preferences: PreferenceStore;
  /** The app's other tabs, told when this one starts playing. */
  tabs: TabChannel;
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
  /** The stories' audio kept on the phone, and what fetches it and counts its space. */
  keptAudio: KeptAudioStore;
  audioFetcher: AudioFetcher;
  storageSpace: StorageSpace;
  installPrompt: InstallPrompt;
  catalogue: CatalogueDatabase;
  /** The catalogue's last answers, for a start whose reads fail. */
  keptCatalogue: KeptCatalogueStore;
  /** Reads converted where they are parsed: in the browser, off the main thread. */
  records: RecordReader;
  /** Brings up the database client that both read through. */
  initialiseBackend(): void;
  /** The audio pieces; a failed fetch is asked again at the next call. */
  loadAudio(): Promise<PlatformAudio>;
  /** Loads the app afresh: the way out of a screen that failed to build. */
  reloadPage(): void;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('The platform has not been set up');
  return current;
}
