import { AdView } from '@/platform/ads/ad_view';
import type { AdSize, AdsSdk, BannerAd, InlineAdaptiveSize } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { BannerSlotLoader, useBannerSlot } from './banner_slot';

const MAX_HEIGHT = 50;
const SIDE_MARGINS = 32;

interface InlineShown {
  readonly ad: BannerAd;
  readonly width: number;
  readonly height: number;
}

export class InlineAdaptiveBannerState extends BannerSlotLoader<InlineAdaptiveSize, InlineShown | null> {
  /** What to show: the ad in a box as wide as `_adWidth` and as high as the reported size; else null. */
  readonly shown = new ObservableValue<InlineShown | null>(null);
  private _adSize: AdSize | null = null;

  private get _adWidth(): number {
    return this._screenWidth - SIDE_MARGINS;
  }

  /** Every load replaces the ad. */
  protected override _size(ads: AdsSdk): InlineAdaptiveSize {
    return ads.inlineAdaptiveSize(Math.trunc(this._adWidth), MAX_HEIGHT);
  }

  protected override _publish(): void {
    const { _ad: ad, _adSize: size } = this;
    this.shown.value =
      ad && size && this._isLoaded ? { ad, width: this._adWidth, height: size.height } : null;
  }

  protected override async _onLoaded(loaded: BannerAd<InlineAdaptiveSize>): Promise<void> {
    const reported = await loaded.reportedSize();
    // Without a size it stays empty, its ad kept until the next reload.
    if (!reported || loaded !== this._ad) return;
    this._isLoaded = true;
    this._adSize = reported;
    this._publish();
  }
}

/** The player's inline adaptive banner; a new ad at every change of the screen size. */
export function InlineAdaptiveBanner({ adUnitId }: { adUnitId: string }) {
  const shown = useBannerSlot(() => new InlineAdaptiveBannerState(adUnitId, getPlatform().ads));
  return (
    <div
      class="inline-banner"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      {shown && (
        <div style={{ width: `${shown.width}px`, height: `${shown.height}px` }}>
          <AdView ad={shown.ad} />
        </div>
      )}
    </div>
  );
}
