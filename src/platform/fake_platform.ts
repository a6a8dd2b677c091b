/*
 * Builds a whole platform for tests, mostly from fakes, with the real navigator, record reader and
 * background audio service wired on top of them. Each call makes a new set of pieces, and the ones
 * that must see the same data are given the same instance. The object also serves as its own audio
 * part, so loading the audio answers with the platform itself. It does not install itself: code
 * that calls `getPlatform` needs it passed to `setPlatform` first.
 */
import { FakeAnimator } from '@/platform/ui/fake_animator';
import { FakeClock } from '@/platform/device/fake_clock';
import { FakeAdsSdk } from '@/platform/ads/fake_ads_sdk';
import { FakeBackButton } from '@/platform/ui/fake_back_button';
import { FakeImageLoader } from '@/platform/device/fake_image_loader';
import { FakeInstallPrompt } from '@/platform/device/fake_install_prompt';
import { FakeLaunchAddress } from '@/platform/device/fake_launch_address';
import { FakeCatalogueDatabase } from '@/platform/catalogue/fake_catalogue_database';
import { SlicedRecordReader } from '@/platform/catalogue/record_reader';
import { BackgroundAudioService } from '@/platform/audio/background_audio_service';
import { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import { FakeMediaSession } from '@/platform/audio/fake_media_session';
import { AppNavigator } from '@/platform/ui/navigator';
import { FakeNetworkStatus } from '@/platform/device/fake_network_status';
import { FakePageVisibility } from '@/platform/device/fake_page_visibility';
import type { Platform, PlatformAudio } from './platform';
import { FakePreferenceStore } from '@/platform/device/fake_preference_store';
import { FakeShareSheet } from '@/platform/device/fake_share_sheet';
import { FakeScreenMetrics } from '@/platform/ui/fake_screen_metrics';
import { FakeSystemChrome } from '@/platform/device/fake_system_chrome';
import { FakeTextMeasurer } from '@/platform/ui/fake_text_measurer';
import { FakeUrlOpener } from '@/platform/device/fake_url_opener';
import { FakeKeptCatalogueStore } from '@/platform/storage/fake_kept_catalogue_store';
import { FakeTabChannel } from '@/platform/device/fake_tab_channel';
import { FakeAudioFetcher } from '@/platform/storage/fake_audio_fetcher';
import { FakeKeptAudioStore } from '@/platform/storage/fake_kept_audio_store';
import { FakeStorageSpace } from '@/platform/storage/fake_storage_space';

/**
 * Narrows the platform's fields to the fakes' own types, so that tests reach their extra controls
 * without casts, and adds what only tests need. Taking in the audio part as well is what lets
 * `loadAudio` answer with this same object.
 */
export interface FakePlatform extends Platform, PlatformAudio {
  launchAddress: FakeLaunchAddress;
  clock: FakeClock;
  preferences: FakePreferenceStore;
  tabs: FakeTabChannel;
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
  keptAudio: FakeKeptAudioStore;
  audioFetcher: FakeAudioFetcher;
  storageSpace: FakeStorageSpace;
  installPrompt: FakeInstallPrompt;
  catalogue: FakeCatalogueDatabase;
  keptCatalogue: FakeKeptCatalogueStore;
  /**
   * Not a field of the platform itself: it is shown here so that tests can read and press what the
   * audio service is given.
   */
  mediaSession: FakeMediaSession;
  /** Dispatch `pagehide` here. */
  page: EventTarget;
  /** Every engine made, in order. */
  audioEngines: FakeAudioEngine<unknown>[];
  /** How many times the app was asked to load afresh. */
  readonly reloads: number;
}

export function createFakePlatform(): FakePlatform {
  // The audio service and the `mediaSession` field must share this one instance, or a test would
  // look at a session that the service never touches.
  const mediaSession = new FakeMediaSession();
  // Stands in for the window as the service's event source; an event dispatched on any other
  // target would not reach the service.
  const page = new EventTarget();
  const audioEngines: FakeAudioEngine<unknown>[] = [];
  // Lives in the closure, where `reloadPage` raises it and the `reloads` getter reads it.
  let reloads = 0;
  // The address jsdom gives its documents.
  const pageAddress = { origin: 'http://localhost:3000', baseUri: 'http://localhost:3000/' };
  // Shared with the record reader, so both read the same collections.
  const catalogue = new FakeCatalogueDatabase();
  // Shared with the storage space, which is built over this store; a second store there would know
  // nothing of the audio a test keeps in this one.
  const keptAudio = new FakeKeptAudioStore();
  return {
    pageAddress,
    launchAddress: new FakeLaunchAddress(),
    clock: new FakeClock(),
    preferences: new FakePreferenceStore(),
    tabs: new FakeTabChannel(),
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
    ads: new FakeAdsSdk({ started: true }),
    urlOpener: new FakeUrlOpener(),
    keptAudio,
    audioFetcher: new FakeAudioFetcher(),
    storageSpace: new FakeStorageSpace(keptAudio),
    installPrompt: new FakeInstallPrompt(),
    catalogue,
    keptCatalogue: new FakeKeptCatalogueStore(),
    records: new SlicedRecordReader(catalogue, pageAddress.origin),
    // The catalogue here is a fake, so there is no client to bring up.
    initialiseBackend: () => undefined,
    mediaSession,
    page,
    audioService: new BackgroundAudioService(mediaSession, page),
    // In hand at once; a test of the wait for the audio's fetch puts its own loader here.
    loadAudio() {
      // `this` is the object the method is called on, so call it as `platform.loadAudio()`; taken
      // off the platform first, it would answer undefined. A copy with replaced fields answers
      // with the copy, replacements included.
      return Promise.resolve(this);
    },
    audioEngines,
    // The type parameter exists only at compile time, so nothing is passed on at run time. Each
    // call makes a new engine: after two calls `audioEngines` holds two, the later one last.
    createAudioEngine<T>() {
      const engine = new FakeAudioEngine<T>();
      // Tests reach the engines of every tag type through one list.
      audioEngines.push(engine as unknown as FakeAudioEngine<unknown>);
      // The same object as the one just listed, so what a test does to the list's entry happens to
      // the caller's engine.
      return engine;
    },
    // A getter, because a plain property would stay at the 0 it was built with. Spreading the
    // platform into a new object has that same effect: the copy keeps the count of that moment.
    get reloads() {
      return reloads;
    },
    // Counts the request and leaves the test's page alone.
    reloadPage: () => void reloads++,
  };
}
