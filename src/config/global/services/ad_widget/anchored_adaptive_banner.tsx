import type { AdSize, AdsSdk, BannerAd } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { BannerSlotLoader, useBannerSlot, type BannerSlot } from './banner_slot';

/**
 * The height of the anchored banner that loaded last, on either screen; 50 before any has loaded. Not
 * observable: a screen reads it each time it builds, and its banner's changes rebuild it.
 */
export const anchoredBannerHeight = { value: 50 };

export class AnchoredAdaptiveBannerState extends BannerSlotLoader<AdSize, AdSize | null> {
  /** The size the loaded ad was rendered at, or null while the banner is empty. */
  readonly shown = new ObservableValue<AdSize | null>(null);
  private _rendered: AdSize | null = null;

  protected override _size(ads: AdsSdk): Promise<AdSize | null> {
    return ads.anchoredAdaptiveSize(Math.trunc(this._screenWidth));
  }

  protected override _publish(): void {
    this.shown.value = this._isLoaded ? this._rendered : null;
  }

  /** The height rendered, not the one asked for, is the bar's: a web network picks among sizes. */
  protected override _onLoaded(loaded: BannerAd<AdSize>, size: AdSize): void {
    this._ad = loaded;
    this._rendered = size;
    anchoredBannerHeight.value = size.height;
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
 * takes `anchoredBannerHeight` at once. Answers the slot that `AnchoredAdaptiveBanner` renders.
 */
export function useAnchoredAdaptiveBanner(adUnitId: string): BannerSlot<AdSize | null> {
  return useBannerSlot(() => new AnchoredAdaptiveBannerState(adUnitId, getPlatform().ads));
}

/** The anchored adaptive banner: the box the ad renders into, centred in the bottom bar, as big as the ad. */
export function AnchoredAdaptiveBanner({ banner }: { banner: BannerSlot<AdSize | null> }) {
  const { box, shown: size } = banner;
  return (
    <div class="anchored-banner" style={{ display: 'flex', justifyContent: 'center', height: '100%' }}>
      <div
        ref={box}
        class="ad-box"
        style={size ? { width: `${size.width}px`, height: `${size.height}px` } : { width: '100%' }}
      />
    </div>
  );
}
