import type { InterstitialAd } from '@/platform/ads/ads_sdk';
import { getPlatform } from '@/platform/platform';
import { AdUnitIds, sharedAdRequest } from './ad_settings';
import { FullScreenAdBuilder } from './full_screen_ad_builder';

/** The interstitial shown when a story is opened: one ad loaded ahead, process-wide; never instantiated. */
export class InterstitialAdBuilder extends FullScreenAdBuilder {
  /** The loaded ad that has not been shown yet. */
  static loadedInterstitial: InterstitialAd | null = null;
  /** Failed loads since the last successful one. */
  static interstitialLoadAttempts = 0;

  private constructor() {
    super();
  }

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
        if (InterstitialAdBuilder.retries(InterstitialAdBuilder.interstitialLoadAttempts)) {
          InterstitialAdBuilder.createInterstitialAd();
        }
      },
    });
  }

  /** Shows the loaded ad, if any; never starts a load of its own. */
  static showInterstitialAd(): void {
    const ad = InterstitialAdBuilder.loadedInterstitial;
    if (!ad) return;
    InterstitialAdBuilder.present(
      ad,
      () => ad.show(),
      () => InterstitialAdBuilder.createInterstitialAd(),
    );
    InterstitialAdBuilder.loadedInterstitial = null;
  }
}
