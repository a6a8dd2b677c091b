import type { RewardedAd } from '../../../../platform/ads/ads_sdk';
import { getPlatform } from '../../../../platform/platform';
import { launchURL } from '../link_opener';
import { AdUnitIds, MAX_LOAD_ATTEMPTS, sharedAdRequest } from './ad_settings';
import { downloadGate } from './download_gate';

export { downloadGate } from './download_gate';

function openRequestedDownload(): void {
  if (downloadGate.downloadRequested) void launchURL(downloadGate.pendingDownloadUrl, 'download');
}

/** The rewarded ad that gates a story's download: one ad loaded ahead, process-wide; never instantiated. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class RewardedAdBuilder {
  /** The loaded ad that has not been shown yet. */
  static loadedRewarded: RewardedAd | null = null;
  /** Failed loads since the last successful one. */
  static rewardedLoadAttempts = 0;
  /** Whether a load is waiting for its answer. */
  private static _loadUnderWay = false;

  private constructor() {}

  static createRewardedAd(): void {
    RewardedAdBuilder._loadUnderWay = true;
    getPlatform().ads.loadRewarded(AdUnitIds.rewarded, sharedAdRequest, {
      onAdLoaded: (ad) => {
        RewardedAdBuilder._loadUnderWay = false;
        RewardedAdBuilder.loadedRewarded = ad;
        RewardedAdBuilder.rewardedLoadAttempts = 0;
      },
      onAdFailedToLoad: () => {
        RewardedAdBuilder._loadUnderWay = false;
        RewardedAdBuilder.loadedRewarded = null;
        openRequestedDownload();
        RewardedAdBuilder.rewardedLoadAttempts++;
        if (RewardedAdBuilder.rewardedLoadAttempts < MAX_LOAD_ATTEMPTS) RewardedAdBuilder.createRewardedAd();
      },
    });
  }

  /** Shows the loaded ad; the reward, or a failure to show, opens the requested download. */
  static showRewardedAd(): void {
    const ad = RewardedAdBuilder.loadedRewarded;
    if (!ad) {
      // No ad and none on its way (the loads gave up, the SDK never started): waiting would never end.
      if (!RewardedAdBuilder._loadUnderWay) openRequestedDownload();
      return;
    }
    ad.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => undefined,
      onAdDismissedFullScreenContent: (shown) => {
        void shown.release();
        RewardedAdBuilder.createRewardedAd();
      },
      onAdFailedToShowFullScreenContent: (shown) => {
        openRequestedDownload();
        void shown.release();
        RewardedAdBuilder.createRewardedAd();
      },
    });
    ad.setImmersiveMode(true);
    ad.show(() => openRequestedDownload());
    RewardedAdBuilder.loadedRewarded = null;
  }

  /** Tests only: back to the state of a fresh start. */
  static reset(): void {
    RewardedAdBuilder.loadedRewarded = null;
    RewardedAdBuilder.rewardedLoadAttempts = 0;
    RewardedAdBuilder._loadUnderWay = false;
  }
}
