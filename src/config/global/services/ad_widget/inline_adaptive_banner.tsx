import type { AdSize, AdsSdk, BannerAd, InlineAdaptiveSize } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { BannerSlotLoader, useBannerSlot } from './banner_slot';

const MAX_HEIGHT = 50;
const SIDE_MARGINS = 32;

export class InlineAdaptiveBannerState extends BannerSlotLoader<InlineAdaptiveSize, AdSize | null> {
  /** The box of the loaded ad: as wide as `_adWidth` and as high as the rendered ad; else null. */
  readonly shown = new ObservableValue<AdSize | null>(null);
  private _adSize: AdSize | null = null;

  private get _adWidth(): number {
    return this._screenWidth - SIDE_MARGINS;
  }

  /** Every load replaces the ad. */
  protected override _size(ads: AdsSdk): InlineAdaptiveSize {
    return ads.inlineAdaptiveSize(Math.trunc(this._adWidth), MAX_HEIGHT);
  }

  protected override _publish(): void {
    const size = this._adSize;
    this.shown.value = size && this._isLoaded ? { width: this._adWidth, height: size.height } : null;
  }

  protected override _onLoaded(loaded: BannerAd<InlineAdaptiveSize>, size: AdSize): void {
    if (loaded !== this._ad) return;
    this._isLoaded = true;
    this._adSize = size;
    this._publish();
  }
}

/** The player's inline adaptive banner; a new ad at every change of the screen size. */
export function InlineAdaptiveBanner({ adUnitId }: { adUnitId: string }) {
  const { box, shown } = useBannerSlot(() => new InlineAdaptiveBannerState(adUnitId, getPlatform().ads));
  return (
    <div
      class="inline-banner"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <div
        ref={box}
        class="ad-box"
        style={shown ? { width: `${shown.width}px`, height: `${shown.height}px` } : { width: '100%' }}
      />
    </div>
  );
}
