import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { AppSettings } from '@/config/global/app_settings';
import { adRequestConfiguration } from '@/config/global/services/ad_widget/ad_settings';
import { closeFullScreenAd } from '@/config/global/services/ad_widget/full_screen_ad_builder';
import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import { applyPalette } from '@/config/theme/palette';
import { noUpdateNotice } from '@/config/media_list/version_notice';
import { registerPlayerState } from '@/config/media_player/services/load_audio_stack';
import { pushMediaList } from '@/pages/media_list/media_list';
import { defineMediaPlayerPage } from '@/pages/media_player/load_media_player';
import { bindBackButton } from '@/platform/ui/back_button';
import { createBrowserPlatform } from '@/platform/browser_platform';
import { NavigatorView } from '@/platform/ui/navigator_view';
import { getPlatform, setPlatform, type Platform } from '@/platform/platform';
import { registerShellServiceWorker } from '@/platform/device/service_worker';
import { startUp, type StartUpStep } from './start_up';
import './styles.css';

/** The start-up order; each later piece of the app adds its step at its place. */
export function startUpSteps(platform: Platform, root: HTMLElement): StartUpStep[] {
  const { backButton, navigator, ads } = platform;
  return [
    // The audio stack itself is registered once it arrives, with the player's page.
    { name: 'register the player state', run: () => registerPlayerState(platform) },
    { name: 'bind the platform', run: () => bindBackButton(backButton, navigator, closeFullScreenAd) },
    {
      // Ready whenever the SDK says so, maybe after the catalogue shows, maybe never.
      name: 'start the ads SDK',
      background: true,
      run: () =>
        ads.start(adRequestConfiguration).then((result) => {
          if (result !== 'ready') return;
          InterstitialAdBuilder.createInterstitialAd(ads);
          RewardedAdBuilder.createRewardedAd(ads);
          ads.onConsentChange(() => {
            InterstitialAdBuilder.renewInterstitialAd();
            RewardedAdBuilder.renewRewardedAd();
          });
        }),
    },
    {
      // The client runs in the catalogue's worker, which this starts without waiting for it to load.
      name: 'initialise the backend',
      run: () => platform.initialiseBackend(),
    },
    { name: 'show the root component', run: () => render(<TavroAudio />, root) },
  ];
}

/** Brings the app up in its fixed order, then hands the root component to the page. */
export async function main(): Promise<void> {
  applyPalette(document.documentElement);
  const platform = createBrowserPlatform(
    () =>
      new Worker(new URL('./config/global/data/catalogue_worker.ts', import.meta.url), {
        type: 'module',
        name: 'catalogue',
      }),
    { consentMayLoad: () => noUpdateNotice(platform.navigator) },
  );
  setPlatform(platform);
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  await startUp(startUpSteps(platform, root));
  registerShellServiceWorker();
}

/** The root component: the shell with theme, title and the catalogue screen as home. */
export function TavroAudio() {
  const { systemChrome, navigator } = getPlatform();
  // Issued again after every build of the root, not awaited: no dependency list.
  useEffect(() => {
    void systemChrome.hideSystemOverlays();
    void systemChrome.lockPortraitUp();
  });
  useEffect(() => {
    document.title = AppSettings.title;
    document.documentElement.lang = 'en-US';
    defineMediaPlayerPage(navigator);
    if (navigator.routes.value.length === 0) pushMediaList(navigator);
  }, [navigator]);
  return (
    <div class="app-shell">
      <NavigatorView navigator={navigator} />
    </div>
  );
}
