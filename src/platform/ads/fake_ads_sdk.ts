import type {
  AdError,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerOptions,
  BannerSize,
  FullScreenContentCallbacks,
  FullScreenLoadCallbacks,
  InlineAdaptiveSize,
  InterstitialAd,
  NativeAd,
  NativeOptions,
  RequestConfiguration,
  RewardItem,
  RewardedAd,
} from './ads_sdk';
import { StartGate, type AdsStartResult } from './start_gate';

export type AdFormat = 'banner' | 'native' | 'interstitial' | 'rewarded';

const FAKE_ERROR: AdError = { code: 3, message: 'No fill' };

/** Callbacks come as events, as the real SDK's do. */
function later(callback: () => void): void {
  void Promise.resolve().then(callback);
}

/** Lets every pending fake event (and what it starts) run. */
export function settleAdEvents(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One load request; the test answers it, or the SDK does at once when `autoAnswer` is set. */
export class FakeLoad {
  answered = false;

  constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly _onSucceed: () => void,
    private readonly _onFail: () => void,
  ) {}

  succeed(): void {
    this._answer(this._onSucceed);
  }

  fail(): void {
    this._answer(this._onFail);
  }

  private _answer(callback: () => void): void {
    if (this.answered) throw new Error(`The ${this.format} load was answered already`);
    this.answered = true;
    later(callback);
  }
}

class FakeHandle {
  releaseCount = 0;

  get released(): boolean {
    return this.releaseCount > 0;
  }

  async release(): Promise<void> {
    this.releaseCount++;
  }

  /** Runs `callback` as a later event unless the ad has been released by then. */
  protected deliver(callback: () => void): void {
    later(() => {
      if (!this.released) callback();
    });
  }
}

class FakeViewableAd extends FakeHandle {
  constructor(readonly adUnitId: string) {
    super();
  }

  mountView(container: HTMLElement): () => void {
    const view = container.ownerDocument.createElement('div');
    view.dataset.testid = 'ad-view';
    view.dataset.adUnit = this.adUnitId;
    container.append(view);
    return () => view.remove();
  }
}

export class FakeBannerAd<S extends BannerSize = BannerSize> extends FakeViewableAd implements BannerAd<S> {
  readonly size: S;

  constructor(
    private readonly _sdk: FakeAdsSdk,
    private readonly _options: BannerOptions<S>,
  ) {
    super(_options.adUnitId);
    this.size = _options.size;
  }

  load(): void {
    const { listener, request } = this._options;
    this._sdk.record(
      new FakeLoad(
        'banner',
        this.adUnitId,
        request,
        () => this.deliver(() => listener.onAdLoaded(this)),
        () => this.deliver(() => listener.onAdFailedToLoad(this, FAKE_ERROR)),
      ),
    );
  }

  async reportedSize(): Promise<AdSize | null> {
    const height = this._sdk.reportedHeight;
    return height === null ? null : { width: this.size.width, height };
  }
}

export class FakeNativeAd extends FakeViewableAd implements NativeAd {
  readonly factoryId: string;

  constructor(
    private readonly _sdk: FakeAdsSdk,
    private readonly _options: NativeOptions,
  ) {
    super(_options.adUnitId);
    this.factoryId = _options.factoryId;
  }

  load(): void {
    const { listener, request } = this._options;
    this._sdk.record(
      new FakeLoad(
        'native',
        this.adUnitId,
        request,
        () => this.deliver(() => listener.onAdLoaded(this)),
        () => this.deliver(() => listener.onAdFailedToLoad(this, FAKE_ERROR)),
      ),
    );
  }
}

abstract class FakeFullScreenAd<A> extends FakeHandle {
  immersive = false;
  showCount = 0;
  protected callbacks: FullScreenContentCallbacks<A> | undefined;

  constructor(readonly adUnitId: string) {
    super();
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks<A>): void {
    this.callbacks = callbacks;
  }

  setImmersiveMode(on: boolean): void {
    this.immersive = on;
  }

  /** Whether the ad has been shown and has not yet been dismissed. */
  showing = false;

  dismiss(): void {
    this.showing = false;
    this._content((c) => c.onAdDismissedFullScreenContent(this.self));
  }

  close(): void {
    if (this.showing) this.dismiss();
  }

  failToShow(): void {
    this.showing = false;
    this._content((c) => c.onAdFailedToShowFullScreenContent(this.self, FAKE_ERROR));
  }

  protected abstract get self(): A;

  protected shown(): void {
    this.showCount++;
    this.showing = true;
    this._content((c) => c.onAdShowedFullScreenContent(this.self));
  }

  private _content(call: (callbacks: FullScreenContentCallbacks<A>) => void): void {
    const callbacks = this.callbacks;
    if (callbacks) later(() => call(callbacks));
  }
}

export class FakeInterstitialAd extends FakeFullScreenAd<InterstitialAd> implements InterstitialAd {
  protected get self(): InterstitialAd {
    return this;
  }

  show(): void {
    this.shown();
  }
}

export class FakeRewardedAd extends FakeFullScreenAd<RewardedAd> implements RewardedAd {
  private _onReward: ((ad: RewardedAd, reward: RewardItem) => void) | undefined;

  protected get self(): RewardedAd {
    return this;
  }

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    this._onReward = onUserEarnedReward;
    this.shown();
  }

  earnReward(): void {
    const onReward = this._onReward;
    if (!onReward || !this.showing) throw new Error('The rewarded ad is not showing');
    later(() => onReward(this, { type: 'coins', amount: 1 }));
  }
}

/**
 * The ads SDK for unit tests: records every request once started; loads wait for the test unless
 * `autoAnswer` is set.
 */
export class FakeAdsSdk implements AdsSdk {
  /** How `start()` ends: ready, unavailable (`fail`), or never. */
  initialization: 'ready' | 'fail' | 'never' = 'ready';
  autoAnswer: 'fill' | 'fail' | null = null;
  /** The anchored adaptive height; null: the SDK cannot tell. */
  anchoredHeight: number | null = 50;
  /** The height reported for a loaded banner; null: none. */
  reportedHeight: number | null = 50;
  requestConfiguration: RequestConfiguration | null = null;
  readonly loads: FakeLoad[] = [];
  readonly anchoredSizeWidths: number[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly rewardeds: FakeRewardedAd[] = [];

  private readonly _gate = new StartGate();

  /** `started`: as start-up leaves it, ready for loads (with no configuration recorded). */
  constructor({ started = false }: { started?: boolean } = {}) {
    if (started) this._gate.open('ready');
  }

  async start(configuration: RequestConfiguration): Promise<AdsStartResult> {
    if (this.initialization === 'never') return new Promise(() => undefined);
    const result: AdsStartResult = this.initialization === 'ready' ? 'ready' : 'unavailable';
    if (result === 'ready') this.requestConfiguration = configuration;
    this._gate.open(result);
    return result;
  }

  async anchoredAdaptiveSize(width: number): Promise<AdSize | null> {
    this.anchoredSizeWidths.push(width);
    return this.anchoredHeight === null ? null : { width, height: this.anchoredHeight };
  }

  inlineAdaptiveSize(width: number, maxHeight: number): InlineAdaptiveSize {
    return { width, maxHeight };
  }

  createBanner<S extends BannerSize>(options: BannerOptions<S>): BannerAd<S> {
    const banner = new FakeBannerAd(this, options);
    this.banners.push(banner);
    return banner;
  }

  createNative(options: NativeOptions): NativeAd {
    const native = new FakeNativeAd(this, options);
    this.natives.push(native);
    return native;
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: FullScreenLoadCallbacks<InterstitialAd>,
  ): void {
    this._loadFullScreen(
      'interstitial',
      adUnitId,
      request,
      () => {
        const ad = new FakeInterstitialAd(adUnitId);
        this.interstitials.push(ad);
        callbacks.onAdLoaded(ad);
      },
      callbacks,
    );
  }

  loadRewarded(adUnitId: string, request: AdRequest, callbacks: FullScreenLoadCallbacks<RewardedAd>): void {
    this._loadFullScreen(
      'rewarded',
      adUnitId,
      request,
      () => {
        const ad = new FakeRewardedAd(adUnitId);
        this.rewardeds.push(ad);
        callbacks.onAdLoaded(ad);
      },
      callbacks,
    );
  }

  /** The loads of one format still waiting for an answer. */
  pending(format: AdFormat): FakeLoad[] {
    return this.loads.filter((load) => load.format === format && !load.answered);
  }

  loadsOf(format: AdFormat): FakeLoad[] {
    return this.loads.filter((load) => load.format === format);
  }

  /** @internal Records the load once the SDK is ready; once it is unavailable, the load fails unrecorded. */
  record(load: FakeLoad): void {
    this._gate.whenReady(
      () => {
        this.loads.push(load);
        if (this.autoAnswer === 'fill') load.succeed();
        else if (this.autoAnswer === 'fail') load.fail();
      },
      () => load.fail(),
    );
  }

  private _loadFullScreen(
    format: AdFormat,
    adUnitId: string,
    request: AdRequest,
    onLoaded: () => void,
    callbacks: { onAdFailedToLoad(error: AdError): void },
  ): void {
    this.record(
      new FakeLoad(format, adUnitId, request, onLoaded, () => callbacks.onAdFailedToLoad(FAKE_ERROR)),
    );
  }
}
