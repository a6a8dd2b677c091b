import { AdView } from '@/platform/ads/ad_view';
import type { AdSize, AdsSdk, BannerAd, InlineAdaptiveSize } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { type ScreenSize } from '@/platform/ui/screen_metrics';
import { sharedAdRequest } from './ad_settings';
import { useBannerSlot, type BannerSlotState } from './banner_slot';

const MAX_HEIGHT = 50;
const SIDE_MARGINS = 32;

interface InlineShown {
  readonly ad: BannerAd;
  readonly width: number;
  readonly height: number;
}

export class InlineAdaptiveBannerState implements BannerSlotState<InlineShown | null> {
  /** What to show: the ad in a box as wide as `_adWidth` and as high as the reported size; else null. */
  readonly shown = new ObservableValue<InlineShown | null>(null);
  private _ad: BannerAd<InlineAdaptiveSize> | null = null;
  private _isLoaded = false;
  private _adSize: AdSize | null = null;
  private _screenWidth = 0;
  private _run = 0;

  constructor(
    readonly adUnitId: string,
    private readonly _ads: AdsSdk,
  ) {}

  didChangeDependencies(screen: ScreenSize): void {
    this._screenWidth = screen.width;
    void this._loadAd();
  }

  dispose(): void {
    this._run++;
    void this._ad?.release();
    this._ad = null;
  }

  private get _adWidth(): number {
    return this._screenWidth - SIDE_MARGINS;
  }

  private _publish(): void {
    const { _ad: ad, _adSize: size } = this;
    this.shown.value =
      ad && size && this._isLoaded ? { ad, width: this._adWidth, height: size.height } : null;
  }

  /** Every run replaces the ad. */
  private async _loadAd(): Promise<void> {
    const run = ++this._run;
    if (this._ad) {
      await this._ad.release();
      if (run !== this._run) return;
    }
    this._ad = null;
    this._isLoaded = false;
    this._publish();
    const size = this._ads.inlineAdaptiveSize(Math.trunc(this._adWidth), MAX_HEIGHT);
    const ad = this._ads.createBanner({
      adUnitId: this.adUnitId,
      size,
      request: sharedAdRequest,
      listener: {
        onAdLoaded: async (loaded) => {
          const reported = await loaded.reportedSize();
          // Without a size it stays empty, its ad kept until the next reload.
          if (!reported || loaded !== this._ad) return;
          this._ad = loaded;
          this._isLoaded = true;
          this._adSize = reported;
          this._publish();
        },
        onAdFailedToLoad: (failed) => void failed.release(),
      },
    });
    this._ad = ad;
    ad.load();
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
