import type { AdsStartResult } from './start_gate';

export type { AdsStartResult } from './start_gate';

/**
 * The ads SDK port: what the app's placements need from an ad network. Every callback arrives later as an
 * event, never inside the call that caused it; after `release()` a handle gets no more callbacks. Nothing
 * is requested before `start()` has resolved ready: loads made earlier wait for it.
 */
export interface AdsSdk {
  /** The listener's consent, then the library with this configuration; may never resolve. */
  start(configuration: RequestConfiguration): Promise<AdsStartResult>;
  /** A size of this whole-number width for the current orientation, or null when the SDK cannot tell. */
  anchoredAdaptiveSize(width: number): Promise<AdSize | null>;
  /** Lets the SDK choose the height up to `maxHeight`. */
  inlineAdaptiveSize(width: number, maxHeight: number): InlineAdaptiveSize;
  /** Makes a banner; its load starts with `load()`. */
  createBanner<S extends BannerSize>(options: BannerOptions<S>): BannerAd<S>;
  /** Makes a native ad whose view the factory registered under `factoryId` builds. */
  createNative(options: NativeOptions): NativeAd;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: FullScreenLoadCallbacks<InterstitialAd>,
  ): void;
  loadRewarded(adUnitId: string, request: AdRequest, callbacks: FullScreenLoadCallbacks<RewardedAd>): void;
}

export interface AdRequest {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
}

/** The SDK's tri-state tags: unspecified (-1), false (0), true (1). */
export const TagForChildDirectedTreatment = { unspecified: -1, no: 0, yes: 1 } as const;
export type TagForChildDirectedTreatment =
  (typeof TagForChildDirectedTreatment)[keyof typeof TagForChildDirectedTreatment];

export interface RequestConfiguration {
  readonly tagForChildDirectedTreatment: TagForChildDirectedTreatment;
  readonly testDeviceIds: readonly string[];
  /** null: not set. */
  readonly maxAdContentRating: string | null;
  /** null: not set. */
  readonly tagForUnderAgeOfConsent: number | null;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface InlineAdaptiveSize {
  readonly width: number;
  readonly maxHeight: number;
}

export type BannerSize = AdSize | InlineAdaptiveSize;

export function isInlineAdaptive(size: BannerSize): size is InlineAdaptiveSize {
  return 'maxHeight' in size;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdHandle {
  /** Frees the ad; releasing twice does no harm. */
  release(): Promise<void>;
}

/** A loaded banner or native ad can show itself in a container; the returned function takes it out. */
export interface ViewableAd extends AdHandle {
  mountView(container: HTMLElement): () => void;
}

export interface BannerAd<S extends BannerSize = BannerSize> extends ViewableAd {
  readonly adUnitId: string;
  /** The size asked for. */
  readonly size: S;
  load(): void;
  /** The real size of the loaded banner, or null. */
  reportedSize(): Promise<AdSize | null>;
}

export interface BannerListener<S extends BannerSize> {
  onAdLoaded(ad: BannerAd<S>): void;
  onAdFailedToLoad(ad: BannerAd<S>, error: AdError): void;
}

export interface BannerOptions<S extends BannerSize> {
  adUnitId: string;
  size: S;
  request: AdRequest;
  listener: BannerListener<S>;
}

export interface NativeAd extends ViewableAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  load(): void;
}

export interface NativeListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdError): void;
  onAdOpened(ad: NativeAd): void;
  onAdClosed(ad: NativeAd): void;
}

export interface NativeOptions {
  adUnitId: string;
  factoryId: string;
  request: AdRequest;
  listener: NativeListener;
}

export interface FullScreenLoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  /** The SDK has already discarded the ad. */
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallbacks<A> {
  onAdShowedFullScreenContent(ad: A): void;
  onAdDismissedFullScreenContent(ad: A): void;
  onAdFailedToShowFullScreenContent(ad: A, error: AdError): void;
}

export interface FullScreenAd<A> extends AdHandle {
  readonly adUnitId: string;
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks<A>): void;
  setImmersiveMode(on: boolean): void;
  /** Closes the ad while it shows, as its own close would: dismissed, no reward. Otherwise does nothing. */
  close(): void;
}

export interface InterstitialAd extends FullScreenAd<InterstitialAd> {
  show(): void;
}

export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export interface RewardedAd extends FullScreenAd<RewardedAd> {
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
}
