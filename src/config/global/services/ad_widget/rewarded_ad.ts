import type { AdsSdk, RewardedAd } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { storyKeeper } from '@/config/global/services/kept_stories/story_keeper';
import { AdUnitIds, sharedAdRequest } from './ad_settings';
import { FullScreenAdBuilder } from './full_screen_ad_builder';
import { downloadGate } from './download_gate';

export { downloadGate } from './download_gate';

/** A load that has not answered by then counts as failed; an ad that it brings later is still kept. */
export const REWARDED_LOAD_TIMEOUT_MS = 10_000;

/** The requested download is kept in the app; the request is met as the keeping starts. */
function openRequestedDownload(): void {
  if (!downloadGate.downloadRequested) return;
  downloadGate.downloadRequested = false;
  storyKeeper().keep(downloadGate.pendingDownloadUrl);
}

/** The rewarded ad that gates a story's download: one ad loaded ahead, process-wide; never instantiated. */
export class RewardedAdBuilder extends FullScreenAdBuilder {
  /** The loaded ad that has not been shown yet. */
  static loadedRewarded: RewardedAd | null = null;
  /** Failed loads since the last successful one. */
  static rewardedLoadAttempts = 0;
  /** The SDK of this placement's loads: the one its first load was handed, so retries and reloads use it too. */
  private static _ads: AdsSdk | null = null;
  /** The listener asked for the ad while it was loading: it shows as soon as it has loaded. */
  static readonly waitingForAd = new ObservableValue(false);
  /** Loads that have neither answered nor timed out. */
  private static _loadsUnderWay = 0;

  private constructor() {
    super();
  }

  /** Start-up hands in the SDK; without one, the platform's. */
  static createRewardedAd(ads: AdsSdk = RewardedAdBuilder._ads ?? getPlatform().ads): void {
    RewardedAdBuilder._ads = ads;
    let counted = true;
    const settle = () => {
      const wasCounted = counted;
      if (counted) RewardedAdBuilder._loadsUnderWay--;
      counted = false;
      clearTimeout(timer);
      return wasCounted;
    };
    RewardedAdBuilder._loadsUnderWay++;
    const timer = setTimeout(() => settle() && RewardedAdBuilder._onLoadFailed(), REWARDED_LOAD_TIMEOUT_MS);
    ads.loadRewarded(AdUnitIds.rewarded, sharedAdRequest, {
      onAdLoaded: (ad) => {
        settle();
        RewardedAdBuilder._onLoaded(ad);
      },
      onAdFailedToLoad: () => {
        if (settle()) RewardedAdBuilder._onLoadFailed();
      },
      onAdUnsupported: () => {
        if (settle()) RewardedAdBuilder._onUnsupported();
      },
    });
  }

  /**
   * Shows the loaded ad; the reward opens the requested download once the ad is closed (a window opened
   * then has the close tap behind it), and so does a failure to show. With no ad loaded the listener waits
   * for the one on its way; with none on its way the download opens at once.
   */
  static showRewardedAd(): void {
    const ad = RewardedAdBuilder.loadedRewarded;
    if (!ad) {
      if (RewardedAdBuilder._loadsUnderWay > 0) RewardedAdBuilder.waitingForAd.value = true;
      else openRequestedDownload();
      return;
    }
    let earned = false;
    RewardedAdBuilder.present(
      ad,
      () => {
        ad.setImmersiveMode(true);
        ad.show(() => (earned = true));
      },
      () => RewardedAdBuilder.createRewardedAd(),
      {
        dismissed: () => {
          if (earned) openRequestedDownload();
        },
        failedToShow: openRequestedDownload,
      },
    );
    RewardedAdBuilder.loadedRewarded = null;
  }

  /** The listener's consent changed: the loaded ad goes, and a new cycle begins. */
  static renewRewardedAd(): void {
    void RewardedAdBuilder.loadedRewarded?.release();
    RewardedAdBuilder.loadedRewarded = null;
    RewardedAdBuilder.rewardedLoadAttempts = 0;
    RewardedAdBuilder.createRewardedAd();
  }

  /** The listener gave up waiting: the download is no longer asked for; the load goes on. */
  static cancelWaiting(): void {
    RewardedAdBuilder.waitingForAd.value = false;
    downloadGate.downloadRequested = false;
  }

  private static _onLoaded(ad: RewardedAd): void {
    // A load that had timed out can answer after a newer one.
    const replaced = RewardedAdBuilder.loadedRewarded;
    if (replaced && replaced !== ad) void replaced.release();
    RewardedAdBuilder.loadedRewarded = ad;
    RewardedAdBuilder.rewardedLoadAttempts = 0;
    if (!RewardedAdBuilder.waitingForAd.value) return;
    RewardedAdBuilder.waitingForAd.value = false;
    RewardedAdBuilder.showRewardedAd();
  }

  /** No rewarded ad will come on this page or device: a download asked for opens at once, with no retry. */
  private static _onUnsupported(): void {
    RewardedAdBuilder.waitingForAd.value = false;
    openRequestedDownload();
  }

  /** A failed or timed-out load. An ad that an earlier load brought late stays loaded. */
  private static _onLoadFailed(): void {
    RewardedAdBuilder.waitingForAd.value = false;
    openRequestedDownload();
    RewardedAdBuilder.rewardedLoadAttempts++;
    if (RewardedAdBuilder.retries(RewardedAdBuilder.rewardedLoadAttempts))
      RewardedAdBuilder.createRewardedAd();
  }
}
