import { AdView } from '@/platform/ads/ad_view';
import type { AdSize, AdsSdk, BannerAd } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { type ScreenSize } from '@/platform/ui/screen_metrics';
import { sharedAdRequest } from './ad_settings';
import { useBannerSlot, type BannerSlotState } from './banner_slot';

/**
 * The height of the anchored banner that loaded last, on either screen; 50 before any has loaded. Not
 * observable: a screen reads it each time it builds, and its banner's changes rebuild it.
 */
export const anchoredBannerHeight = { value: 50 };

export class AnchoredAdaptiveBannerState implements BannerSlotState<BannerAd<AdSize> | null> {
  /** The ad to show, or null while the banner is empty. */
  readonly shown = new ObservableValue<BannerAd<AdSize> | null>(null);
  private _ad: BannerAd<AdSize> | null = null;
  private _isLoaded = false;
  private _screenWidth = 0;
  /** Counts the runs of `_loadAd`; a run that is no longer the latest stops at its next wait. */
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
    return this._screenWidth;
  }

  private async _loadAd(): Promise<void> {
    // A loaded banner is never reloaded.
    if (this._isLoaded) return;
    const run = ++this._run;
    if (this._ad) {
      await this._ad.release();
      if (run !== this._run) return;
    }
    this._ad = null;
    this._isLoaded = false;
    this.shown.value = null;
    const size = await this._ads.anchoredAdaptiveSize(Math.trunc(this._adWidth));
    if (run !== this._run || !size) return;
    const ad = this._ads.createBanner({
      adUnitId: this.adUnitId,
      size,
      request: sharedAdRequest,
      listener: {
        onAdLoaded: (loaded) => {
          this._ad = loaded;
          anchoredBannerHeight.value = loaded.size.height;
          this._isLoaded = true;
          this.shown.value = loaded;
        },
        // The released handle stays in `_ad`; the bottom bar keeps its height.
        onAdFailedToLoad: (failed) => void failed.release(),
      },
    });
    this._ad = ad;
    ad.load();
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
