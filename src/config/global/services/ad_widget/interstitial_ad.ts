import type { AdsSdk, InterstitialAd } from '@/platform/ads/ads_sdk';
import { getPlatform } from '@/platform/platform';
import { AdUnitIds, sharedAdRequest } from './ad_settings';
import { FullScreenAdBuilder } from './full_screen_ad_builder';

/** The interstitial shown when a story is opened: one ad loaded ahead, process-wide; never instantiated. */
export class InterstitialAdBuilder extends FullScreenAdBuilder {
  /** The loaded ad that has not been shown yet. */
  static loadedInterstitial: InterstitialAd | null = null;
  /** Failed loads since the last successful one. */
  static interstitialLoadAttempts = 0;
  /** The SDK of this placement's loads: the one its first load was handed, so retries and reloads use it too. */
  private static _ads: AdsSdk | null = null;

  private constructor() {
    super();
  }

  /** Start-up hands in the SDK; without one, the platform's. */
  static createInterstitialAd(ads: AdsSdk = InterstitialAdBuilder._ads ?? getPlatform().ads): void {
    InterstitialAdBuilder._ads = ads;
    ads.loadInterstitial(AdUnitIds.interstitial, sharedAdRequest, {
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
      // No interstitial on call on this network: a story opens at once, as with no ad loaded.
      onAdUnsupported: () => (InterstitialAdBuilder.loadedInterstitial = null),
    });
  }

  /** The listener's consent changed: the loaded ad goes, and a new cycle begins. */
  static renewInterstitialAd(): void {
    void InterstitialAdBuilder.loadedInterstitial?.release();
    InterstitialAdBuilder.loadedInterstitial = null;
    InterstitialAdBuilder.interstitialLoadAttempts = 0;
    InterstitialAdBuilder.createInterstitialAd();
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
