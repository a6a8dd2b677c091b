import { useEffect, useState } from 'preact/hooks';
import { AdView } from '@/platform/ads/ad_view';
import type { AdSize, AdsSdk, BannerAd } from '@/platform/ads/ads_sdk';
import type { HostState } from '@/platform/reactive/host_state';
import { getPlatform } from '@/platform/platform';
import { type ScreenSize } from '@/platform/ui/screen_metrics';
import { useScreenSize } from '@/platform/ui/use_screen_size';
import { sharedAdRequest } from './ad_settings';

/**
 * The height of the anchored banner that loaded last, on either screen; 50 before any has loaded. Not
 * observable: a screen reads it each time it builds, and the banner rebuilds its host screen when it loads.
 */
export const anchoredBannerHeight = { value: 50 };

export class AnchoredAdaptiveBannerState {
  private _ad: BannerAd<AdSize> | null = null;
  private _isLoaded = false;
  private _screenWidth = 0;
  /** Counts the runs of `_loadAd`; a run that is no longer the latest stops at its next wait. */
  private _run = 0;

  constructor(
    readonly parentState: HostState,
    readonly adUnitId: string,
    private readonly _ads: AdsSdk,
  ) {}

  /** The ad to show, or null while the banner is empty. */
  get loadedAd(): BannerAd<AdSize> | null {
    return this._isLoaded ? this._ad : null;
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
    this.parentState.update(() => {
      this._ad = null;
      this._isLoaded = false;
    });
    const size = await this._ads.anchoredAdaptiveSize(Math.trunc(this._adWidth));
    if (run !== this._run || !size) return;
    const ad = this._ads.createBanner({
      adUnitId: this.adUnitId,
      size,
      request: sharedAdRequest,
      listener: {
        onAdLoaded: (loaded) =>
          this.parentState.update(() => {
            this._ad = loaded;
            anchoredBannerHeight.value = loaded.size.height;
            this._isLoaded = true;
          }),
        // The released handle stays in `_ad`; the bottom bar keeps its height.
        onAdFailedToLoad: (failed) => void failed.release(),
      },
    });
    this._ad = ad;
    ad.load();
  }
}

interface Props {
  /** The hosting screen: the banner's changes rebuild it, so its bottom bar takes the banner's height. */
  parentState: HostState;
  adUnitId: string;
}

/**
 * The anchored adaptive banner of a screen's bottom bar. Render it in the host screen's own output (not
 * behind a memo), since the host's rebuild is what shows the loaded ad. It releases its ad when removed.
 */
export function AnchoredAdaptiveBanner({ parentState, adUnitId }: Props) {
  const screen = useScreenSize();
  const [state] = useState(() => new AnchoredAdaptiveBannerState(parentState, adUnitId, getPlatform().ads));
  useEffect(() => state.didChangeDependencies(screen), [state, screen]);
  useEffect(() => () => state.dispose(), [state]);
  const ad = state.loadedAd;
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
