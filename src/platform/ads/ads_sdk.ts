import type { AdsStartResult } from './start_gate';

export type { AdsStartResult } from './start_gate';

/**
 * The ads SDK port: what the app's placements need from an ad network. Every callback arrives later as an
 * event, never inside the call that caused it; after `release()` a handle gets no more callbacks (but for
 * failed to show, when it is shown all the same). Nothing is requested before `start()` has resolved
 * ready: loads made earlier wait for it.
 */
export interface AdsSdk {
  /** The listener's consent, then the library with this configuration; may never resolve. */
  start(configuration: RequestConfiguration): Promise<AdsStartResult>;
  /** Whether the listener can change their privacy choices here (a consent platform is configured). */
  readonly hasPrivacySettings: boolean;
  /** Opens the consent platform's dialog again. */
  openPrivacySettings(): void;
  /**
   * `listener` runs when the listener's consent changes: every slot is then to be released and loaded
   * again. Answers the function that stops it.
   */
  onConsentChange(listener: () => void): () => void;
  /** A size of this whole-number width for the current orientation, or null when the SDK cannot tell. */
  anchoredAdaptiveSize(width: number): Promise<AdSize | null>;
  /** Lets the SDK choose the height up to `maxHeight`. */
  inlineAdaptiveSize(width: number, maxHeight: number): InlineAdaptiveSize;
  /** Makes a banner slot in the placement's box; its request starts with `load()`. */
  createBanner<S extends BannerSize>(options: BannerOptions<S>): BannerAd<S>;
  /** Makes a native ad slot in the placement's box, laid out as `factoryId` says. */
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
  /** Frees the ad; releasing twice does no harm, and a released ad gets no more callbacks. */
  release(): Promise<void>;
}

/**
 * An in-page slot: its ad renders into the box that the placement owns and handed over before the request
 * (a web tag renders only into an element already in the page, and moving a rendered ad reloads it).
 */
export interface InPageAd extends AdHandle {
  readonly adUnitId: string;
  /** Asks for an ad: exactly one outcome follows, later, unless the slot is released first. */
  load(): void;
}

export interface InPageAdListener<A> {
  /** The box shows an ad of this size. */
  onAdLoaded(ad: A, size: AdSize): void;
  /** The box stays empty. */
  onAdFailedToLoad(ad: A, error: AdError): void;
}

export interface BannerAd<S extends BannerSize = BannerSize> extends InPageAd {
  /** The size asked for. */
  readonly size: S;
}

export interface BannerOptions<S extends BannerSize> {
  adUnitId: string;
  size: S;
  request: AdRequest;
  /** The placement's element the ad renders into; in the page before `load()`. */
  box: HTMLElement;
  listener: InPageAdListener<BannerAd<S>>;
}

export interface NativeAd extends InPageAd {
  readonly factoryId: string;
}

export interface NativeOptions {
  adUnitId: string;
  /** The layout the ad is shown in: a platform factory, or the network's native style on the web. */
  factoryId: string;
  request: AdRequest;
  box: HTMLElement;
  listener: InPageAdListener<NativeAd>;
}

export interface FullScreenLoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  /** The SDK has already discarded the ad. */
  onAdFailedToLoad(error: AdError): void;
  /** This SDK cannot show this format here (on call, on this page or device): no ad will ever come. */
  onAdUnsupported(): void;
}

export interface FullScreenContentCallbacks<A> {
  onAdShowedFullScreenContent(ad: A): void;
  onAdDismissedFullScreenContent(ad: A): void;
  onAdFailedToShowFullScreenContent(ad: A, error: AdError): void;
}

/**
 * A loaded full-screen ad: shown → (reward) → dismissed, or failed to show. Showing one that has been
 * released or shown already answers failed to show.
 */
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
