import { useEffect, useRef, useState } from 'preact/hooks';
import type { AdsSdk, NativeAd } from '@/platform/ads/ads_sdk';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { getPlatform } from '@/platform/platform';
import { AdUnitIds, NATIVE_AD_FACTORY_ID, sharedAdRequest } from './ad_settings';

export class NativeAdState {
  private _ad: NativeAd | null = null;
  /** The ad once it has loaded; null before. */
  readonly loadedAd = new ObservableValue<NativeAd | null>(null);

  constructor(private readonly _ads: AdsSdk) {}

  /** Reads no inherited data, so this runs once: one ad for the component's whole life, in its box. */
  didChangeDependencies(box: HTMLElement): void {
    const ad = this._ads.createNative({
      adUnitId: AdUnitIds.feedNative,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: sharedAdRequest,
      box,
      listener: {
        onAdLoaded: (loaded) => (this.loadedAd.value = loaded),
        onAdFailedToLoad: (failed) => void failed.release(),
      },
    });
    ad.load();
    this._ad = ad;
  }

  dispose(): void {
    void this._ad?.release();
  }
}

/** The feed's native ad; its box fills the slot that the feed gives it; its ad is released when removed. */
export function NativeAdWidget() {
  const [state] = useState(() => new NativeAdState(getPlatform().ads));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) state.didChangeDependencies(box.current);
    return () => state.dispose();
  }, [state]);
  return <div ref={box} class="native-ad" style={{ width: '100%', height: '100%' }} />;
}
