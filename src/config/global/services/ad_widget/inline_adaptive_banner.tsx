import { useEffect, useState } from 'preact/hooks';
import { AdView } from '@/platform/ads/ad_view';
import type { AdSize, AdsSdk, BannerAd, InlineAdaptiveSize } from '@/platform/ads/ads_sdk';
import { useHostState, type HostState } from '@/platform/reactive/host_state';
import { getPlatform } from '@/platform/platform';
import { type ScreenSize } from '@/platform/ui/screen_metrics';
import { useScreenSize } from '@/platform/ui/use_screen_size';
import { sharedAdRequest } from './ad_settings';

const MAX_HEIGHT = 50;
const SIDE_MARGINS = 32;

export class InlineAdaptiveBannerState {
  private _ad: BannerAd<InlineAdaptiveSize> | null = null;
  private _isLoaded = false;
  private _adSize: AdSize | null = null;
  private _screenWidth = 0;
  private _run = 0;

  constructor(
    private readonly _self: HostState,
    readonly adUnitId: string,
    private readonly _ads: AdsSdk,
  ) {}

  /** What to show: the ad in a box as wide as `_adWidth` and as high as the reported size; else null. */
  get shown(): { ad: BannerAd; width: number; height: number } | null {
    if (!this._ad || !this._isLoaded || !this._adSize) return null;
    return { ad: this._ad, width: this._adWidth, height: this._adSize.height };
  }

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

  /** Every run replaces the ad. */
  private async _loadAd(): Promise<void> {
    const run = ++this._run;
    if (this._ad) {
      await this._ad.release();
      if (run !== this._run) return;
    }
    this._self.update(() => {
      this._ad = null;
      this._isLoaded = false;
    });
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
          this._self.update(() => {
            this._ad = loaded;
            this._isLoaded = true;
            this._adSize = reported;
          });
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
  const screen = useScreenSize();
  const self = useHostState();
  const [state] = useState(() => new InlineAdaptiveBannerState(self, adUnitId, getPlatform().ads));
  useEffect(() => state.didChangeDependencies(screen), [state, screen]);
  useEffect(() => () => state.dispose(), [state]);
  const shown = state.shown;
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
