import { useContext, useEffect, useState } from 'preact/hooks';
import type { AdSize, AdsSdk, BannerAd, BannerSize } from '@/platform/ads/ads_sdk';
import type { ObservableValue } from '@/platform/reactive/observable_value';
import { useObservable } from '@/platform/reactive/use_observable';
import type { ScreenSize } from '@/platform/ui/screen_metrics';
import { KeptAhead, whenOpened } from '@/platform/ui/kept_ahead';
import { useScreenSize } from '@/platform/ui/use_screen_size';
import { sharedAdRequest } from './ad_settings';

/**
 * The state of a banner: it loads into the placement's box for each screen size it is given and publishes
 * what to show.
 */
export interface BannerSlotState<S> {
  readonly shown: ObservableValue<S>;
  /** The component's box, as a ref callback: in the page from the first build, before any load. */
  readonly attachBox: (box: HTMLElement | null) => void;
  didChangeDependencies(screen: ScreenSize): void;
  /** Loads again at each change of the listener's consent; answers the function that stops it. */
  watchConsent(): () => void;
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
  private _box: HTMLElement | null = null;
  /** Counts the loads begun. */
  private _run = 0;

  constructor(
    readonly adUnitId: string,
    private readonly _ads: AdsSdk,
  ) {}

  readonly attachBox = (box: HTMLElement | null): void => {
    this._box = box;
  };

  didChangeDependencies(screen: ScreenSize): void {
    this._screenWidth = screen.width;
    void this._loadAd();
  }

  watchConsent(): () => void {
    return this._ads.onConsentChange(() => {
      this._isLoaded = false;
      void this._loadAd();
    });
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

  /** The box shows `loaded` at the size it was rendered. */
  protected abstract _onLoaded(loaded: BannerAd<Z>, size: AdSize): void;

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
    const box = this._box;
    if (run !== this._run || !size || !box) return;
    const ad = this._ads.createBanner({
      adUnitId: this.adUnitId,
      size,
      request: sharedAdRequest,
      box,
      listener: {
        onAdLoaded: (loaded, rendered) => this._onLoaded(loaded, rendered),
        // The released handle stays in `_ad`; the slot keeps its height.
        onAdFailedToLoad: (failed) => void failed.release(),
      },
    });
    this._ad = ad;
    ad.load();
  }
}

/** What a banner's component renders: the box its ad goes into (as a ref), and what the state shows. */
export interface BannerSlot<S> {
  readonly box: (box: HTMLElement | null) => void;
  readonly shown: S;
}

/**
 * A banner's slot: one state for the component's life, a load into its box at each change of the screen
 * size, the ad released when the component goes. The box must be rendered whenever the slot is. A page
 * built ahead loads none until it is opened.
 */
export function useBannerSlot<S>(create: () => BannerSlotState<S>): BannerSlot<S> {
  const screen = useScreenSize();
  const kept = useContext(KeptAhead);
  const [state] = useState(create);
  useEffect(() => whenOpened(kept, () => state.didChangeDependencies(screen)), [state, screen, kept]);
  useEffect(() => whenOpened(kept, () => state.watchConsent()), [state, kept]);
  useEffect(() => () => state.dispose(), [state]);
  return { box: state.attachBox, shown: useObservable(state.shown) };
}
