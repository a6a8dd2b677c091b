/*
 * Simulates an ads SDK inside the page, with timers in place of a network and plain DOM elements
 * as creatives. Loads pass through one gate that opens when the start ends; then the request is
 * logged and, after the mode's latency, answered with a fill or a failure. In-page ads put their
 * creative into the caller's box, while full-screen ads are handed out on a fill and open a modal
 * dialog when shown. Both kinds share a handle whose release cancels a pending load and removes
 * what is on the page. Full-screen content callbacks are set before showing and arrive as later
 * events.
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
import { showModal } from '@/platform/ui/top_layer';
import './test_ads.css';

/** `fill`: every load fills; `fail`: every load fails; `never`: nothing answers; `slow`: loads take 3 s. */
export type TestAdsMode = 'fill' | 'fail' | 'never' | 'slow';

const MODES: readonly TestAdsMode[] = ['fill', 'fail', 'never', 'slow'];

/** The mode named by the `testAds` query parameter; `fill` when it is missing or unknown. */
export function testAdsModeFrom(search: string): TestAdsMode {
  const value = new URLSearchParams(search).get('testAds');
  return MODES.find((mode) => mode === value) ?? 'fill';
}

/**
 * The two start delays run one after the other, so a start takes 220 ms. Load latency counts from
 * the moment the gate lets a request through: a load asked for during the start is answered at 520
 * ms, or at 3220 ms in the `slow` mode.
 */
export const TEST_ADS_TIMING = {
  initializeMs: 200,
  configureMs: 20,
  loadMs: 300,
  slowLoadMs: 3000,
  rewardSeconds: 5,
} as const;

/**
 * One entry of the request log. Banners fill in `size` and native ads `factoryId`; full-screen
 * requests leave both out.
 */
export interface RecordedAdRequest {
  format: 'banner' | 'native' | 'interstitial' | 'rewarded';
  adUnitId: string;
  keywords: string[];
  contentUrl: string;
  size?: BannerSize;
  factoryId?: string;
}

export interface TestAdsOptions {
  mode: TestAdsMode;
  document: Document;
  /** The device height that caps the anchored adaptive height. */
  screenHeight: () => number;
}

const NO_FILL: AdError = { code: 3, message: 'Test ads: no fill' };
const SHOWN_ALREADY: AdError = { code: 1, message: 'Test ads: the ad was shown already' };
const RELEASED: AdError = { code: 1, message: 'Test ads: the ad was released' };

/** The mobile ads rule for anchored adaptive banners: at least 50, at most 90 and 15 % of the screen. */
export function anchoredAdaptiveHeight(width: number, screenHeight: number): number {
  // A width of 360 gives 56.25, rounded to 56. The minimum of 50 is applied last and so wins over
  // the screen's cap: on a screen 200 high the cap is 30, yet the result is 50.
  const natural = Math.round((width * 50) / 320);
  return Math.max(50, Math.min(natural, 90, Math.floor(screenHeight * 0.15)));
}

/** How many of the latest ad requests the SDK records: more than any test reads. */
export const KEPT_REQUESTS = 200;

/**
 * The embedded ads SDK: test creatives marked "Test ad", real loading latency, failures on request, and a
 * record of the latest ad requests.
 */
export class TestAdsSdk implements AdsSdk {
  /**
   * Oldest first. The array is trimmed in place, so a reference taken earlier keeps showing the
   * current log.
   */
  readonly requests: RecordedAdRequest[] = [];
  /**
   * Stays null until the start has ended, and for good in the `never` mode.
   */
  requestConfiguration: RequestConfiguration | null = null;

  constructor(private readonly _options: TestAdsOptions) {}

  get mode(): TestAdsMode {
    return this._options.mode;
  }

  get document(): Document {
    return this._options.document;
  }

  private readonly _gate = new StartGate();
  /** The test ads ask for no consent. */
  readonly hasPrivacySettings = false;

  openPrivacySettings(): void {}

  onConsentChange(): () => void {
    return () => undefined;
  }

  async start(configuration: RequestConfiguration): Promise<AdsStartResult> {
    // This promise never settles and the gate stays shut, so loads are held without being recorded
    // or answered.
    if (this.mode === 'never') return new Promise(() => undefined);
    await delay(TEST_ADS_TIMING.initializeMs);
    await delay(TEST_ADS_TIMING.configureMs);
    // Set before the gate opens, because `open` runs the held requests synchronously and they
    // would otherwise go through with the configuration still null.
    this.requestConfiguration = configuration;
    this._gate.open('ready');
    return 'ready';
  }

  async anchoredAdaptiveSize(width: number): Promise<AdSize | null> {
    // Zero, negative and fractional widths, and `NaN`, have no size. The screen height is read
    // anew at each call, so a changed screen counts from the next one.
    if (!Number.isInteger(width) || width <= 0) return null;
    return { width, height: anchoredAdaptiveHeight(width, this._options.screenHeight()) };
  }

  inlineAdaptiveSize(width: number, maxHeight: number): InlineAdaptiveSize {
    return { width, maxHeight };
  }

  createBanner<S extends BannerSize>(options: BannerOptions<S>): BannerAd<S> {
    return new TestBannerAd(this, options);
  }

  createNative(options: NativeOptions): NativeAd {
    return new TestNativeAd(this, options);
  }

  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: FullScreenLoadCallbacks<InterstitialAd>,
  ): void {
    // The cancel function is not kept, so a full-screen load cannot be called off once asked for.
    // The ad object exists only after a fill; a failure hands over just the error.
    this.afterLoad(
      () => this.record({ format: 'interstitial', adUnitId }, request),
      () => callbacks.onAdLoaded(new TestInterstitialAd(this, adUnitId)),
      () => callbacks.onAdFailedToLoad(NO_FILL),
    );
  }

  loadRewarded(adUnitId: string, request: AdRequest, callbacks: FullScreenLoadCallbacks<RewardedAd>): void {
    this.afterLoad(
      () => this.record({ format: 'rewarded', adUnitId }, request),
      () => callbacks.onAdLoaded(new TestRewardedAd(this, adUnitId)),
      () => callbacks.onAdFailedToLoad(NO_FILL),
    );
  }

  /** @internal Keeps the last `KEPT_REQUESTS`, so that a long listening does not pile them up. */
  record(what: Omit<RecordedAdRequest, 'keywords' | 'contentUrl'>, request: AdRequest): void {
    // The keywords are copied so that a caller changing its array later does not alter the log.
    this.requests.push({ ...what, keywords: [...request.keywords], contentUrl: request.contentUrl });
    if (this.requests.length > KEPT_REQUESTS) this.requests.splice(0, this.requests.length - KEPT_REQUESTS);
  }

  /**
   * @internal Once started, records the request and answers it after the mode's latency; returns the
   * cancel function.
   */
  afterLoad(record: () => void, onFill: () => void, onFail: () => void): () => void {
    // Unset until the gate lets the request through. The cancel function therefore covers both
    // phases: `drop` removes a request that is still held, and `clearTimeout` stops an answer
    // under way and does nothing when there is no timer.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drop = this._gate.whenReady(() => {
      record();
      const latency = this.mode === 'slow' ? TEST_ADS_TIMING.slowLoadMs : TEST_ADS_TIMING.loadMs;
      timer = setTimeout(this.mode === 'fail' ? onFail : onFill, latency);
    }, onFail);
    return () => {
      drop();
      clearTimeout(timer);
    };
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `callback` as a later event. */
function later(callback: () => void): void {
  setTimeout(callback, 0);
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function badge(doc: Document): HTMLElement {
  return element(doc, 'span', 'test-ad-badge', 'Test ad');
}

/**
 * What in-page and full-screen ads have in common. A release sets the flag first, then cancels the
 * load, then lets the subclass clear its DOM in `onRelease`. Full-screen ads are created already
 * loaded, so they have no load to cancel.
 */
abstract class TestHandle {
  protected released = false;
  private _cancelLoad: (() => void) | undefined;

  constructor(
    protected readonly sdk: TestAdsSdk,
    readonly adUnitId: string,
  ) {}

  async release(): Promise<void> {
    this.released = true;
    this._cancelLoad?.();
    this.onRelease();
  }

  protected onRelease(): void {}

  protected startLoad(record: () => void, onFill: () => void, onFail: () => void): void {
    this._cancelLoad = this.sdk.afterLoad(record, onFill, onFail);
  }
}

/** An in-page test ad: its creative goes into the placement's box when it fills and leaves at release. */
abstract class TestInPageAd<A> extends TestHandle {
  private _view: HTMLElement | null = null;

  constructor(
    sdk: TestAdsSdk,
    adUnitId: string,
    private readonly _box: HTMLElement,
    private readonly _listener: InPageAdListener<A>,
  ) {
    super(sdk, adUnitId);
  }

  /**
   * Lets the base class pass the ad to callbacks as the public type `A`. This getter, `request`
   * and `recorded` rest on subclass fields that are assigned only after `super` returns, so the
   * constructors here must not use them.
   */
  protected abstract get self(): A;

  /** The request as the log shows it. */
  protected abstract recorded(): Omit<RecordedAdRequest, 'keywords' | 'contentUrl'>;

  protected abstract creative(doc: Document): { view: HTMLElement; size: AdSize };

  protected abstract get request(): AdRequest;

  load(): void {
    this.startLoad(
      () => this.sdk.record(this.recorded(), this.request),
      () => {
        // An earlier creative is replaced only when the new load fills, so the box is not empty
        // during the latency and a failed reload leaves the old creative in place.
        this._view?.remove();
        const { view, size } = this.creative(this.sdk.document);
        this._box.append(view);
        this._view = view;
        // Told last, so that the listener finds the creative already in the box.
        this._listener.onAdLoaded(this.self, size);
      },
      () => this._listener.onAdFailedToLoad(this.self, NO_FILL),
    );
  }

  protected override onRelease(): void {
    this._view?.remove();
    this._view = null;
  }
}

class TestBannerAd<S extends BannerSize> extends TestInPageAd<BannerAd<S>> implements BannerAd<S> {
  readonly size: S;

  constructor(
    sdk: TestAdsSdk,
    private readonly _options: BannerOptions<S>,
  ) {
    super(sdk, _options.adUnitId, _options.box, _options.listener);
    this.size = _options.size;
  }

  protected get self(): BannerAd<S> {
    return this;
  }

  protected get request(): AdRequest {
    return this._options.request;
  }

  protected recorded() {
    return { format: 'banner' as const, adUnitId: this.adUnitId, size: this.size };
  }

  protected creative(doc: Document): { view: HTMLElement; size: AdSize } {
    // Widened from `S` to the plain union so that the type guard can narrow it in both branches.
    const size: BannerSize = this.size;
    // An inline adaptive banner takes its full allowed height: 361 wide with a `maxHeight` of 50
    // is drawn, and reported, as 361×50.
    const { width, height } = isInlineAdaptive(size) ? { width: size.width, height: size.maxHeight } : size;
    const view = element(doc, 'div', 'test-ad-banner');
    view.style.width = `${width}px`;
    view.style.height = `${height}px`;
    view.append(badge(doc), element(doc, 'span', 'test-ad-text', `Test banner ${width}×${height}`));
    return { view, size: { width, height } };
  }
}

/** The native test card's size: the feed's slot. */
const NATIVE_HEIGHT = 82;

class TestNativeAd extends TestInPageAd<NativeAd> implements NativeAd {
  readonly factoryId: string;

  constructor(
    sdk: TestAdsSdk,
    private readonly _options: NativeOptions,
  ) {
    super(sdk, _options.adUnitId, _options.box, _options.listener);
    this.factoryId = _options.factoryId;
  }

  protected get self(): NativeAd {
    return this;
  }

  protected get request(): AdRequest {
    return this._options.request;
  }

  protected recorded() {
    return { format: 'native' as const, adUnitId: this.adUnitId, factoryId: this.factoryId };
  }

  protected creative(doc: Document): { view: HTMLElement; size: AdSize } {
    const view = element(doc, 'div', 'test-ad-native');
    const text = element(doc, 'div', 'test-ad-native-text');
    text.append(
      element(doc, 'strong', 'test-ad-headline', 'Test native ad'),
      element(doc, 'span', 'test-ad-text', 'Served by the embedded test ads'),
    );
    view.append(badge(doc), text);
    // The width is what the box measures at the moment of the fill, before the creative is
    // appended; a box without layout reports 0.
    return { view, size: { width: this._options.box.clientWidth, height: NATIVE_HEIGHT } };
  }
}

/** A full-screen test ad: a modal overlay with a close button; back closes it too. */
abstract class TestFullScreenAd<A> extends TestHandle {
  private _callbacks: FullScreenContentCallbacks<A> | undefined;
  private _immersive = false;
  private _shown = false;
  protected overlay: HTMLDialogElement | undefined;

  protected abstract get self(): A;

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks<A>): void {
    this._callbacks = callbacks;
  }

  /**
   * Read only while the overlay is being built, so it has to be set before the ad is shown.
   */
  setImmersiveMode(on: boolean): void {
    this._immersive = on;
  }

  /** Opens the overlay; false when this ad cannot be shown (again). */
  protected present(title: string, body: HTMLElement[]): boolean {
    // A released ad reports the release even if it was shown before. The refusal goes to the
    // callbacks as a later event, while the return value tells the subclass at once.
    if (this.released || this._shown) {
      const error = this.released ? RELEASED : SHOWN_ALREADY;
      this._content((c) => c.onAdFailedToShowFullScreenContent(this.self, error));
      return false;
    }
    // Never reset, not even on closing, so one ad object opens at most one overlay.
    this._shown = true;
    const doc = this.sdk.document;
    const overlay = element(doc, 'dialog', 'test-ad-overlay');
    overlay.setAttribute('aria-label', title);
    overlay.tabIndex = -1;
    if (this._immersive) overlay.dataset.immersive = '';
    const close = element(doc, 'button', 'test-ad-close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.addEventListener('click', () => this.close());
    overlay.addEventListener('cancel', (event) => {
      // Stops the browser from closing the dialog by itself, so that back and Escape go through
      // `close` and also end the countdown, remove the element and report the dismissal.
      event.preventDefault();
      this.close();
    });
    overlay.append(badge(doc), close, element(doc, 'h2', 'test-ad-title', title), ...body);
    // A dialog must be in the document before it can be opened as a modal.
    doc.body.append(overlay);
    showModal(overlay);
    this.overlay = overlay;
    this._content((c) => c.onAdShowedFullScreenContent(this.self));
    return true;
  }

  close(): void {
    const overlay = this.overlay;
    if (!overlay) return;
    // Cleared first, so that a second call returns early and the dismissal is reported once.
    this.overlay = undefined;
    this.onClose();
    overlay.close();
    overlay.remove();
    this._content((c) => c.onAdDismissedFullScreenContent(this.self));
  }

  protected onClose(): void {}

  /**
   * Unlike `close`, a release takes the overlay away without reporting a dismissal. `onClose`
   * still runs, so a countdown does not outlive its overlay.
   */
  protected override onRelease(): void {
    if (!this.overlay) return;
    this.onClose();
    this.overlay.remove();
    this.overlay = undefined;
  }

  private _content(call: (callbacks: FullScreenContentCallbacks<A>) => void): void {
    // The callbacks are picked at the time of the event: replacing them afterwards does not
    // redirect one already queued, and with none set the event is dropped. Queuing lets `show`
    // return before its outcome is reported.
    const callbacks = this._callbacks;
    if (callbacks) later(() => call(callbacks));
  }
}

class TestInterstitialAd extends TestFullScreenAd<InterstitialAd> implements InterstitialAd {
  protected get self(): InterstitialAd {
    return this;
  }

  show(): void {
    this.present('Interstitial test ad', []);
  }
}

class TestRewardedAd extends TestFullScreenAd<RewardedAd> implements RewardedAd {
  private _timer: ReturnType<typeof setInterval> | undefined;

  protected get self(): RewardedAd {
    return this;
  }

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const doc = this.sdk.document;
    const status = element(doc, 'p', 'test-ad-countdown');
    status.setAttribute('role', 'status');
    let left = TEST_ADS_TIMING.rewardSeconds;
    const showLeft = () => (status.textContent = `Reward in ${left} s`);
    showLeft();
    // A refused show ends here, before any timer exists, so showing the ad again cannot earn a
    // second reward.
    if (!this.present('Rewarded test ad', [status])) return;
    // From 5, the first four ticks show 4, 3, 2 and 1, and the fifth grants the reward. The
    // interval is stopped before the reward callback runs, so it is granted once; the overlay
    // stays open until it is closed. Closing or releasing earlier stops the countdown and no
    // reward is given.
    this._timer = setInterval(() => {
      left--;
      if (left > 0) return showLeft();
      this._stopCountdown();
      status.textContent = 'Reward granted';
      onUserEarnedReward(this, { type: 'test reward', amount: 1 });
    }, 1000);
  }

  protected override onClose(): void {
    this._stopCountdown();
  }

  private _stopCountdown(): void {
    // Runs again when the overlay closes after the reward; clearing an undefined timer does
    // nothing.
    clearInterval(this._timer);
    this._timer = undefined;
  }
}
