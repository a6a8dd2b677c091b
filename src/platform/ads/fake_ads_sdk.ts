/*
 * Simulates an ad network in memory, with the test deciding how loads end. In-page `load()` calls
 * and supported full-screen loads become `FakeLoad` objects that pass through the start gate into
 * `loads`. The test then calls `succeed` or `fail`, unless `autoAnswer` has done so, and the
 * outcome reaches the caller's callbacks in a later microtask. State flags change at once while
 * events follow later, so tests let the events settle before checking what was heard.
 */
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
  InPageAdListener,
  InterstitialAd,
  NativeAd,
  NativeOptions,
  RequestConfiguration,
  RewardItem,
  RewardedAd,
} from './ads_sdk';
import { isInlineAdaptive } from './ads_sdk';
import { StartGate, type AdsStartResult } from './start_gate';

export type AdFormat = 'banner' | 'native' | 'interstitial' | 'rewarded';

const FAKE_ERROR: AdError = { code: 3, message: 'No fill' };

/** Callbacks come as events, as the real SDK's do. */
function later(callback: () => void): void {
  // Queues a microtask: the callback runs after the current synchronous code but before any timer,
  // and callbacks queued together keep their order.
  void Promise.resolve().then(callback);
}

/** Lets every pending fake event (and what it starts) run. */
export function settleAdEvents(): Promise<void> {
  // A timer fires only once the microtask queue is empty, so chains of `later` calls finish first.
  // Under mocked timers this promise stays pending until the clock is advanced.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One load request; the test answers it, or the SDK does at once when `autoAnswer` is set. */
export class FakeLoad {
  answered = false;

  constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly _onSucceed: (size?: AdSize) => void,
    private readonly _onFail: () => void,
  ) {}

  /** In-page slots fill at `size`, else at the size asked for. */
  succeed(size?: AdSize): void {
    // Full-screen loads ignore `size`, as their success callback takes no argument.
    this._answer(() => this._onSucceed(size));
  }

  fail(): void {
    this._answer(this._onFail);
  }

  private _answer(callback: () => void): void {
    // A load has one outcome. With `autoAnswer` set, a recorded load is answered already, so a
    // test that calls `succeed` on it as well gets this error.
    if (this.answered) throw new Error(`The ${this.format} load was answered already`);
    // Set before the event is queued, so the load leaves `pending()` at once, even though the
    // listener has not heard yet.
    this.answered = true;
    later(callback);
  }
}

class FakeHandle {
  /**
   * A count rather than a flag: releasing twice shows as 2.
   */
  releaseCount = 0;

  get released(): boolean {
    return this.releaseCount > 0;
  }

  /**
   * The body has no `await`, so `released` is true as soon as the call returns. `onRelease` runs
   * on every call, and overrides must tolerate repeats.
   */
  async release(): Promise<void> {
    this.releaseCount++;
    this.onRelease();
  }

  protected onRelease(): void {}

  /** Runs `callback` as a later event unless the ad has been released by then. */
  protected deliver(callback: () => void): void {
    // `released` is read when the event runs, not when it is queued, so a release in between
    // silences an outcome already on its way.
    later(() => {
      if (!this.released) callback();
    });
  }
}

/** The native card's height in the fake, as the feed's slot is. */
const FAKE_NATIVE_HEIGHT = 82;

abstract class FakeInPageAd<A> extends FakeHandle {
  private _view: HTMLElement | null = null;

  constructor(
    protected readonly sdk: FakeAdsSdk,
    readonly format: 'banner' | 'native',
    readonly adUnitId: string,
    readonly box: HTMLElement,
    private readonly _request: AdRequest,
    private readonly _listener: InPageAdListener<A>,
  ) {
    super();
  }

  protected abstract get self(): A;

  protected abstract askedSize(): AdSize;

  load(): void {
    // An answer takes two microtask hops, one in `FakeLoad` and one in `deliver`, and a release
    // before the second still drops it. The last argument keeps a slot released before start-up
    // out of `loads`.
    this.sdk.record(
      new FakeLoad(
        this.format,
        this.adUnitId,
        this._request,
        (size) => this.deliver(() => this._fill(size ?? this.askedSize())),
        () => this.deliver(() => this._listener.onAdFailedToLoad(this.self, FAKE_ERROR)),
      ),
      () => this.released,
    );
  }

  /**
   * Removes only the view this ad added; other children of the box stay. Clearing the field makes
   * a second release harmless.
   */
  protected override onRelease(): void {
    this._view?.remove();
    this._view = null;
  }

  private _fill(size: AdSize): void {
    // A repeated load replaces the earlier view, so one ad has at most one view in its box. A
    // failed reload does not come here and leaves the earlier view in place.
    this._view?.remove();
    const view = this.box.ownerDocument.createElement('div');
    // Appears in the DOM as `data-testid="ad-view"`, and the next line as `data-ad-unit`, for
    // tests to query.
    view.dataset.testid = 'ad-view';
    view.dataset.adUnit = this.adUnitId;
    this.box.append(view);
    this._view = view;
    // Called last, so the listener already finds the view in the box.
    this._listener.onAdLoaded(this.self, size);
  }
}

export class FakeBannerAd<S extends BannerSize = BannerSize>
  extends FakeInPageAd<BannerAd<S>>
  implements BannerAd<S>
{
  readonly size: S;

  constructor(sdk: FakeAdsSdk, options: BannerOptions<S>) {
    super(sdk, 'banner', options.adUnitId, options.box, options.request, options.listener);
    this.size = options.size;
  }

  protected get self(): BannerAd<S> {
    return this;
  }

  protected askedSize(): AdSize {
    // The annotation widens `S` to the union, which lets the check below narrow each branch.
    const size: BannerSize = this.size;
    // An inline adaptive size of width 360 and `maxHeight` 100 fills at 360 × 100, its full
    // allowance; other sizes are returned as they are.
    return isInlineAdaptive(size) ? { width: size.width, height: size.maxHeight } : size;
  }
}

export class FakeNativeAd extends FakeInPageAd<NativeAd> implements NativeAd {
  readonly factoryId: string;

  constructor(sdk: FakeAdsSdk, options: NativeOptions) {
    super(sdk, 'native', options.adUnitId, options.box, options.request, options.listener);
    this.factoryId = options.factoryId;
  }

  protected get self(): NativeAd {
    return this;
  }

  protected askedSize(): AdSize {
    // The width is read when the fill is delivered. It is 0 in a DOM without layout, such as
    // jsdom, so a test that needs a real width there passes a size to `succeed`.
    return { width: this.box.clientWidth, height: FAKE_NATIVE_HEIGHT };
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
    // The guard makes closing an ad that is not on screen do nothing, so a second `close()` sends
    // no second dismissal.
    if (this.showing) this.dismiss();
  }

  failToShow(): void {
    this.showing = false;
    this._content((c) => c.onAdFailedToShowFullScreenContent(this.self, FAKE_ERROR));
  }

  protected abstract get self(): A;

  protected shown(): void {
    // A released ad reports a failure to show, and `showCount` stays as it was.
    if (this.released) return this.failToShow();
    this.showCount++;
    this.showing = true;
    this._content((c) => c.onAdShowedFullScreenContent(this.self));
  }

  private _content(call: (callbacks: FullScreenContentCallbacks<A>) => void): void {
    const callbacks = this.callbacks;
    // The callbacks are captured now, so they must be set before `show()`; replacing them later
    // does not redirect a queued event. Unlike `deliver`, this does not check `released`, which is
    // how the failure of a released ad gets through.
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
    // A reward can only be earned between `show()` and the dismissal, because `dismiss()` clears
    // `showing` at once.
    if (!onReward || !this.showing) throw new Error('The rewarded ad is not showing');
    // Queued in call order: a `dismiss()` made right after this is heard after the reward.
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
  /**
   * Read when a load is recorded, so changing it does not answer loads that are already pending.
   */
  autoAnswer: 'fill' | 'fail' | null = null;
  /** The anchored adaptive height; null: the SDK cannot tell. */
  anchoredHeight: number | null = 50;
  /** Full-screen formats this SDK cannot show: their loads answer unsupported, unrecorded. */
  readonly unsupported = new Set<'interstitial' | 'rewarded'>();
  requestConfiguration: RequestConfiguration | null = null;
  /**
   * In the order recorded, answered loads included.
   */
  readonly loads: FakeLoad[] = [];
  readonly anchoredSizeWidths: number[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  /**
   * Filled only when a load succeeds, unlike `banners` and `natives`, which grow at creation.
   */
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly rewardeds: FakeRewardedAd[] = [];

  private readonly _gate = new StartGate();
  hasPrivacySettings = false;
  privacySettingsOpened = 0;
  private readonly _consentListeners = new Set<() => void>();

  openPrivacySettings(): void {
    this.privacySettingsOpened++;
  }

  onConsentChange(listener: () => void): () => void {
    this._consentListeners.add(listener);
    return () => this._consentListeners.delete(listener);
  }

  /** The listener made another choice in the consent platform's dialog. */
  changeConsent(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const listener of [...this._consentListeners]) listener();
  }

  /** `started`: as start-up leaves it, ready for loads (with no configuration recorded). */
  constructor({ started = false }: { started?: boolean } = {}) {
    if (started) this._gate.open('ready');
  }

  async start(configuration: RequestConfiguration): Promise<AdsStartResult> {
    // The gate stays closed too, so loads made in this mode wait and never reach `loads`.
    if (this.initialization === 'never') return new Promise(() => undefined);
    const result: AdsStartResult = this.initialization === 'ready' ? 'ready' : 'unavailable';
    // Stored before the gate opens, so loads that were waiting go ahead with the configuration in
    // place; it stays null when start-up fails.
    if (result === 'ready') this.requestConfiguration = configuration;
    this._gate.open(result);
    return result;
  }

  async anchoredAdaptiveSize(width: number): Promise<AdSize | null> {
    this.anchoredSizeWidths.push(width);
    // With the default height, a width of 393 gives 393 × 50.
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

  /**
   * @internal Records the load once the SDK is ready, unless its slot has been released by then; once the
   * SDK is unavailable, the load fails unrecorded.
   */
  record(load: FakeLoad, dropped: () => boolean = () => false): void {
    this._gate.whenReady(
      () => {
        // Evaluated when the gate lets the load through, not when `record` is called, so a release
        // during start-up counts.
        if (dropped()) return;
        // Pushed before any automatic answer, so such loads still show in `loadsOf`, though not in
        // `pending`.
        this.loads.push(load);
        if (this.autoAnswer === 'fill') load.succeed();
        else if (this.autoAnswer === 'fail') load.fail();
      },
      () => load.fail(),
    );
  }

  private _loadFullScreen(
    format: 'interstitial' | 'rewarded',
    adUnitId: string,
    request: AdRequest,
    onLoaded: () => void,
    callbacks: { onAdFailedToLoad(error: AdError): void; onAdUnsupported(): void },
  ): void {
    // Checked at the time of the call: formats added to the set later do not affect loads already
    // made.
    if (this.unsupported.has(format)) {
      this._gate.whenReady(
        () => later(() => callbacks.onAdUnsupported()),
        () => callbacks.onAdFailedToLoad(FAKE_ERROR),
      );
      return;
    }
    this.record(
      new FakeLoad(format, adUnitId, request, onLoaded, () => callbacks.onAdFailedToLoad(FAKE_ERROR)),
    );
  }
}
