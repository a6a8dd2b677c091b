import { useEffect, useState } from 'preact/hooks';
import { AdView } from '@/platform/ads/ad_view';
import type { AdsSdk, NativeAd } from '@/platform/ads/ads_sdk';
import { useHostState, type HostState } from '@/platform/reactive/host_state';
import { getPlatform } from '@/platform/platform';
import { AdUnitIds, NATIVE_AD_FACTORY_ID, sharedAdRequest } from './ad_settings';

export class NativeAdState {
  private _ad: NativeAd | null = null;
  private _isLoaded = false;

  constructor(
    private readonly _self: HostState,
    private readonly _ads: AdsSdk,
  ) {}

  get loadedAd(): NativeAd | null {
    return this._isLoaded ? this._ad : null;
  }

  /** Reads no inherited data, so this runs once: one ad for the component's whole life. */
  didChangeDependencies(): void {
    const ad = this._ads.createNative({
      adUnitId: AdUnitIds.feedNative,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: sharedAdRequest,
      listener: {
        onAdLoaded: () => this._self.update(() => (this._isLoaded = true)),
        onAdFailedToLoad: (failed) => void failed.release(),
        onAdOpened: () => undefined,
        onAdClosed: () => undefined,
      },
    });
    ad.load();
    this._ad = ad;
  }

  dispose(): void {
    void this._ad?.release();
  }
}

/** The feed's native ad; it fills the slot that the feed gives it and releases its ad when removed. */
export function NativeAdWidget() {
  const self = useHostState();
  const [state] = useState(() => new NativeAdState(self, getPlatform().ads));
  useEffect(() => {
    state.didChangeDependencies();
    return () => state.dispose();
  }, [state]);
  const ad = state.loadedAd;
  return (
    <div class="native-ad" style={{ width: '100%', height: '100%' }}>
      {ad && <AdView ad={ad} />}
    </div>
  );
}
