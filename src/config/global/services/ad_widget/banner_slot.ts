import { useEffect, useState } from 'preact/hooks';
import type { AdsSdk, BannerAd, BannerSize } from '@/platform/ads/ads_sdk';
import type { ObservableValue } from '@/platform/reactive/observable_value';
import { useObservable } from '@/platform/reactive/use_observable';
import type { ScreenSize } from '@/platform/ui/screen_metrics';
import { useScreenSize } from '@/platform/ui/use_screen_size';
import { sharedAdRequest } from './ad_settings';

/** The state of a banner: it loads for each screen size it is given and publishes what to show. */
export interface BannerSlotState<S> {
  readonly shown: ObservableValue<S>;
  didChangeDependencies(screen: ScreenSize): void;
  dispose(): void;
}

/**
 * The load cycle both banners run: the ad of the last load released before the next one begins and when
 * the slot goes; a load that is no longer the latest stops at its next wait.
 */
export abstract class BannerSlotLoader<Z extends BannerSize, S> implements BannerSlotState<S> {
  abstract readonly shown: ObservableValue<S>;
  protected _ad: BannerAd<Z> | null = null;
  protected _isLoaded = false;
  protected _screenWidth = 0;
  /** Counts the loads begun. */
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

  /** The size to ask the SDK for at the current width; null: no banner fits. */
  protected abstract _size(ads: AdsSdk): Z | null | Promise<Z | null>;

  /** Puts what the fields say into `shown`. */
  protected abstract _publish(): void;

  protected abstract _onLoaded(loaded: BannerAd<Z>): void;

  protected async _loadAd(): Promise<void> {
    const run = ++this._run;
    if (this._ad) {
      await this._ad.release();
      if (run !== this._run) return;
    }
    this._ad = null;
    this._isLoaded = false;
    this._publish();
    const size = await this._size(this._ads);
    if (run !== this._run || !size) return;
    const ad = this._ads.createBanner({
      adUnitId: this.adUnitId,
      size,
      request: sharedAdRequest,
      listener: {
        onAdLoaded: (loaded) => this._onLoaded(loaded),
        // The released handle stays in `_ad`; the slot keeps its height.
        onAdFailedToLoad: (failed) => void failed.release(),
      },
    });
    this._ad = ad;
    ad.load();
  }
}

/**
 * A banner's slot: one state for the component's life, a load at each change of the screen size, the ad
 * released when the component goes; answers what the state shows.
 */
export function useBannerSlot<S>(create: () => BannerSlotState<S>): S {
  const screen = useScreenSize();
  const [state] = useState(create);
  useEffect(() => state.didChangeDependencies(screen), [state, screen]);
  useEffect(() => () => state.dispose(), [state]);
  return useObservable(state.shown);
}
