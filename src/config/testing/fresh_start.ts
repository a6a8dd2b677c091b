import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import { currentDocumentIndex } from '@/config/media_player/meta_data';

/** Keeps a process-wide holder's fields as they are when this module loads, and puts them back on call. */
function restorerOf<T extends object>(holder: T): () => void {
  const initial = { ...holder };
  return () => Object.assign(holder, initial);
}

const restoreDocumentIndex = restorerOf(currentDocumentIndex);
const restoreInterstitial = restorerOf(InterstitialAdBuilder);
const restoreRewarded = restorerOf(RewardedAdBuilder);

/** No story row tapped yet, as at start-up. */
export function freshDocumentIndex(): void {
  restoreDocumentIndex();
}

/** Both full-screen placements as at start-up: no ad loaded, no failed load, none under way, nobody waiting. */
export function freshFullScreenAds(): void {
  restoreInterstitial();
  restoreRewarded();
  RewardedAdBuilder.waitingForAd.value = false;
}
