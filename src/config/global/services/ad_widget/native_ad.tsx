import { useEffect, useState } from 'preact/hooks';
import { AdView } from '@/platform/ads/ad_view';
import type { AdsSdk, NativeAd } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { useObservable } from '@/platform/reactive/use_observable';
import { getPlatform } from '@/platform/platform';
import { AdUnitIds, NATIVE_AD_FACTORY_ID, sharedAdRequest } from './ad_settings';

export class NativeAdState {
  private _ad: NativeAd | null = null;
  /** The ad once it has loaded; null before. */
  readonly loadedAd = new ObservableValue<NativeAd | null>(null);

  constructor(private readonly _ads: AdsSdk) {}

  /** Reads no inherited data, so this runs once: one ad for the component's whole life. */
  didChangeDependencies(): void {
    const ad = this._ads.createNative({
      adUnitId: AdUnitIds.feedNative,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: sharedAdRequest,
      listener: {
        onAdLoaded: () => (this.loadedAd.value = this._ad),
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
  const [state] = useState(() => new NativeAdState(getPlatform().ads));
  useEffect(() => {
    state.didChangeDependencies();
    return () => state.dispose();
  }, [state]);
  const ad = useObservable(state.loadedAd);
  return (
    <div class="native-ad" style={{ width: '100%', height: '100%' }}>
      {ad && <AdView ad={ad} />}
    </div>
  );
}
