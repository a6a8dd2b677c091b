import { AdView } from '@/platform/ads/ad_view';
import type { AdSize, AdsSdk, BannerAd } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { BannerSlotLoader, useBannerSlot } from './banner_slot';

/**
 * The height of the anchored banner that loaded last, on either screen; 50 before any has loaded. Not
 * observable: a screen reads it each time it builds, and its banner's changes rebuild it.
 */
export const anchoredBannerHeight = { value: 50 };

export class AnchoredAdaptiveBannerState extends BannerSlotLoader<AdSize, BannerAd<AdSize> | null> {
  /** The ad to show, or null while the banner is empty. */
  readonly shown = new ObservableValue<BannerAd<AdSize> | null>(null);

  protected override _size(ads: AdsSdk): Promise<AdSize | null> {
    return ads.anchoredAdaptiveSize(Math.trunc(this._screenWidth));
  }

  protected override _publish(): void {
    this.shown.value = this._isLoaded ? this._ad : null;
  }

  protected override _onLoaded(loaded: BannerAd<AdSize>): void {
    this._ad = loaded;
    anchoredBannerHeight.value = loaded.size.height;
    this._isLoaded = true;
    this._publish();
  }

  /** A loaded banner is never reloaded. */
  protected override _loadAd(): Promise<void> {
    return this._isLoaded ? Promise.resolve() : super._loadAd();
  }
}

/**
 * The anchored banner of the calling screen's bottom bar: its changes rebuild that screen, so the bottom bar
 * takes `anchoredBannerHeight` at once. Answers the ad to show in `AnchoredAdaptiveBanner`.
 */
export function useAnchoredAdaptiveBanner(adUnitId: string): BannerAd<AdSize> | null {
  return useBannerSlot(() => new AnchoredAdaptiveBannerState(adUnitId, getPlatform().ads));
}

/** The anchored adaptive banner: the loaded ad centred in the bottom bar, nothing while there is none. */
export function AnchoredAdaptiveBanner({ ad }: { ad: BannerAd<AdSize> | null }) {
  return (
    <div class="anchored-banner" style={{ display: 'flex', justifyContent: 'center', height: '100%' }}>
      {ad && (
        <div style={{ width: `${ad.size.width}px`, height: `${ad.size.height}px` }}>
          <AdView ad={ad} />
        </div>
      )}
    </div>
  );
}
