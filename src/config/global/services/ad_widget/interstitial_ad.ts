import type { InterstitialAd } from '@/platform/ads/ads_sdk';
import { getPlatform } from '@/platform/platform';
import { AdUnitIds, MAX_LOAD_ATTEMPTS, sharedAdRequest } from './ad_settings';

/** The interstitial shown when a story is opened: one ad loaded ahead, process-wide; never instantiated. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class InterstitialAdBuilder {
  /** The loaded ad that has not been shown yet. */
  static loadedInterstitial: InterstitialAd | null = null;
  /** Failed loads since the last successful one. */
  static interstitialLoadAttempts = 0;

  private constructor() {}

  static createInterstitialAd(): void {
    getPlatform().ads.loadInterstitial(AdUnitIds.interstitial, sharedAdRequest, {
      onAdLoaded: (ad) => {
        InterstitialAdBuilder.loadedInterstitial = ad;
        InterstitialAdBuilder.interstitialLoadAttempts = 0;
        ad.setImmersiveMode(true);
      },
      onAdFailedToLoad: () => {
        InterstitialAdBuilder.interstitialLoadAttempts++;
        InterstitialAdBuilder.loadedInterstitial = null;
        if (InterstitialAdBuilder.interstitialLoadAttempts < MAX_LOAD_ATTEMPTS) {
          InterstitialAdBuilder.createInterstitialAd();
        }
      },
    });
  }

  /** Shows the loaded ad, if any; never starts a load of its own. */
  static showInterstitialAd(): void {
    const ad = InterstitialAdBuilder.loadedInterstitial;
    if (!ad) return;
    const replace = (shown: InterstitialAd) => {
      void shown.release();
      InterstitialAdBuilder.createInterstitialAd();
    };
    ad.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => undefined,
      onAdDismissedFullScreenContent: replace,
      onAdFailedToShowFullScreenContent: replace,
    });
    ad.show();
    InterstitialAdBuilder.loadedInterstitial = null;
  }

  /** Tests only: back to the state of a fresh start. */
  static reset(): void {
    InterstitialAdBuilder.loadedInterstitial = null;
    InterstitialAdBuilder.interstitialLoadAttempts = 0;
  }
}
