/*
 * Assembles the object through which the app reaches the browser. Most pieces are constructed as
 * soon as `createBrowserPlatform` runs, so it needs a page with `window`, `document` and
 * `location`; the audio code, the image loader and the main-thread catalogue sit behind dynamic
 * imports inside functions. Some pieces are shared: the ads read their height from the same screen
 * metrics that the app gets, and a single `WorkerCatalogue` stands behind `catalogue`, `records`
 * and `initialiseBackend`.
 */
import { WebAnimator } from '@/platform/ui/animator';
import { TestAdsSdk, testAdsModeFrom } from '@/platform/ads/test_ads_sdk';
import { createGptAds } from '@/platform/ads/gpt_browser';
import { HistoryBackButton } from '@/platform/ui/back_button';
import { PerformanceClock } from '@/platform/device/clock';
import { LazyImageLoader } from '@/platform/device/lazy_image_loader';
import { BrowserInstallPrompt } from '@/platform/device/install_prompt';
import { LocationLaunchAddress } from '@/platform/device/launch_address';
import { WorkerCatalogue } from '@/platform/catalogue/worker_catalogue';
import { workerEnd } from '@/platform/catalogue/browser_catalogue_worker';
import { EARLY_READ_GLOBAL, EarlyReadCatalogue, takePageEarlyRead } from '@/platform/catalogue/early_read';
import { retriedImport } from '@/platform/device/retried_import';
import browserAudioUrl from './audio/browser_audio?chunk-url';
import { AppNavigator } from '@/platform/ui/navigator';
import { WindowNetworkStatus } from '@/platform/device/network_status';
import { DocumentPageVisibility } from '@/platform/device/page_visibility';
import type { Platform, PlatformAudio } from './platform';
import { LocalStoragePreferenceStore } from '@/platform/device/preference_store';
import { WebShareSheet } from '@/platform/device/share_sheet';
import { WindowScreenMetrics } from '@/platform/ui/screen_metrics';
import { BrowserSystemChrome } from '@/platform/device/system_chrome';
import { CanvasTextMeasurer } from '@/platform/ui/text_measurer';
import { BrowserUrlOpener } from '@/platform/device/url_opener';
import { BroadcastTabChannel } from '@/platform/device/tab_channel';
import { viewTransition } from '@/platform/ui/view_transition';
import { IndexedDbKeptCatalogueStore } from '@/platform/storage/kept_catalogue_store';
import { BrowserAudioFetcher } from '@/platform/storage/audio_fetcher';
import { CacheKeptAudioStore } from '@/platform/storage/kept_audio_store';
import { NavigatorStorageSpace } from '@/platform/storage/storage_space';

/**
 * Matters for the `gpt` ads alone; the test ads are made without it. By default it resolves at
 * once.
 */
export interface BrowserPlatformOptions {
  /** Resolves when a consent platform's dialog may show. */
  consentMayLoad?: () => Promise<void>;
}

/** The embedded test ads, the default; browser tests read the recorded ad requests at `window.testAds`. */
function testAds(screenHeight: () => number): TestAdsSdk {
  // The mode comes from the page's query string, so it can be chosen by address without another
  // build.
  const ads = new TestAdsSdk({ mode: testAdsModeFrom(location.search), document, screenHeight });
  Object.assign(window, { testAds: ads });
  return ads;
}

/**
 * The browser's pieces. `startCatalogueWorker` starts the app's catalogue worker; without it, the
 * catalogue is read on the main thread.
 */
export function createBrowserPlatform(
  startCatalogueWorker: () => Worker = () => {
    // Thrown when the worker is asked for, not when the platform is made: the call sits inside the
    // first function given to `WorkerCatalogue`, whose second one opens the catalogue on the main
    // thread.
    throw new Error('No catalogue worker');
  },
  { consentMayLoad = () => Promise.resolve() }: BrowserPlatformOptions = {},
): Platform {
  const screenMetrics = new WindowScreenMetrics();
  // A function and not a number, so that the ads get the height of the moment they ask, also after
  // a resize.
  const screenHeight = () => screenMetrics.size.value.height;
  // Any network other than `gpt` gets the test ads.
  const ads =
    __ADS_NETWORK__ === 'gpt'
      ? createGptAds({ config: __ADS_CONFIG__, window, screenHeight, consentMayLoad })
      : testAds(screenHeight);
  // Both arguments are functions: creating the catalogue here neither starts a worker nor imports
  // the main-thread code by itself.
  const catalogue = new WorkerCatalogue(
    () => workerEnd(startCatalogueWorker()),
    () =>
      import('@/platform/catalogue/main_thread_catalogue').then((module) =>
        module.openMainThreadCatalogue(location.origin),
      ),
  );
  const loadAudio = retriedImport(() => import('@/platform/audio/browser_audio'), browserAudioUrl);
  // Kept outside `audio` so that repeated or overlapping calls get the same `PlatformAudio`: the
  // first to arrive makes it and `??=` hands it to the others. After a failed import it is still
  // undefined, and a later call can try again.
  let made: PlatformAudio | undefined;
  const audio = () => loadAudio().then(({ browserAudio }) => (made ??= browserAudio(window)));
  return {
    pageAddress: { origin: location.origin, baseUri: document.baseURI },
    launchAddress: new LocationLaunchAddress(),
    clock: new PerformanceClock(),
    preferences: new LocalStoragePreferenceStore(),
    tabs: new BroadcastTabChannel('tavro-playback'),
    pageVisibility: new DocumentPageVisibility(),
    network: new WindowNetworkStatus(),
    systemChrome: new BrowserSystemChrome(),
    navigator: new AppNavigator(viewTransition),
    backButton: new HistoryBackButton(),
    animator: new WebAnimator(),
    imageLoader: new LazyImageLoader(() =>
      import('@/platform/device/image_loader').then(({ CachedImageLoader }) => new CachedImageLoader()),
    ),
    shareSheet: new WebShareSheet(),
    screenMetrics,
    textMeasurer: new CanvasTextMeasurer(),
    ads,
    urlOpener: new BrowserUrlOpener(),
    keptAudio: new CacheKeptAudioStore(),
    audioFetcher: new BrowserAudioFetcher(),
    storageSpace: new NavigatorStorageSpace(),
    installPrompt: new BrowserInstallPrompt(),
    catalogue: new EarlyReadCatalogue(
      catalogue,
      takePageEarlyRead(window as { [EARLY_READ_GLOBAL]?: unknown }),
    ),
    keptCatalogue: new IndexedDbKeptCatalogueStore(),
    records: catalogue,
    // Starts the inner catalogue, not the early-read wrapper that the app gets as `catalogue`;
    // `records` is this same object.
    initialiseBackend: () => catalogue.start(),
    loadAudio: audio,
    // Wrapped because `reload` has to be called on `location`; passed on its own it would throw.
    reloadPage: () => location.reload(),
  };
}
