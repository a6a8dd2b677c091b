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
import { isInlineAdaptive, TagForChildDirectedTreatment } from './ads_sdk';
import type { AdsConsent } from './ads_consent';
import type { GoogleTag, GptEventMap, GptPrivacySettings, GptSize, GptSlot } from './googletag';
import { StartGate, type AdsStartResult } from './start_gate';

export interface GptOptions {
  document: Document;
  /** Loads the library and answers its `googletag`; rejects when it cannot load. */
  loadLibrary: () => Promise<GoogleTag>;
  /** Null: no consent platform is configured, and only limited, non-personalised ads are asked for. */
  consent: AdsConsent | null;
  /** The targeting key the shared request's keywords go under. */
  keywordsKey: string;
  /** The fixed size of the network's native style. */
  nativeSize: AdSize;
  /** The ad unit of GPT's own web interstitial, shown on its own triggers; null: none. */
  webInterstitialUnit: string | null;
  screenHeight: () => number;
}

const NO_FILL: AdError = { code: 3, message: 'GPT: no fill' };
const UNAVAILABLE: AdError = { code: 0, message: 'GPT: not available' };
const NOT_READY: AdError = { code: 1, message: 'GPT: the ad cannot be shown' };
/** Banner sizes the network serves, largest first; a slot asks for those that fit its box. */
const BANNER_SIZES: readonly [number, number][] = [
  [728, 90],
  [468, 60],
  [320, 100],
  [320, 50],
  [300, 50],
];

function later(callback: () => void): void {
  setTimeout(callback, 0);
}

/** The tri-state tags as GPT's privacy settings take them; null leaves a setting unset. */
function ageSettings(configuration: RequestConfiguration): GptPrivacySettings {
  const child = configuration.tagForChildDirectedTreatment;
  const underAge = configuration.tagForUnderAgeOfConsent;
  const settings: GptPrivacySettings = {};
  if (child !== TagForChildDirectedTreatment.unspecified)
    settings.childDirectedTreatment = child === TagForChildDirectedTreatment.yes;
  if (underAge !== null && underAge >= 0) settings.underAgeOfConsent = underAge === 1;
  return settings;
}

/** The standard sizes that fit in `width` × `height`; the box itself when none does. */
export function sizesThatFit(width: number, height: number): [number, number][] {
  const fitting = BANNER_SIZES.filter(([w, h]) => w <= width && h <= height);
  return fitting.length > 0 ? fitting.map(([w, h]) => [w, h]) : [[Math.floor(width), Math.floor(height)]];
}

/** What a slot registered with the adapter hears of GPT's events. */
interface SlotEvents {
  slotRenderEnded?(event: GptEventMap['slotRenderEnded']): void;
  rewardedSlotReady?(event: GptEventMap['rewardedSlotReady']): void;
  rewardedSlotGranted?(event: GptEventMap['rewardedSlotGranted']): void;
  rewardedSlotClosed?(event: GptEventMap['rewardedSlotClosed']): void;
}

const EVENT_TYPES = [
  'slotRenderEnded',
  'rewardedSlotReady',
  'rewardedSlotGranted',
  'rewardedSlotClosed',
] as const;

/**
 * Google Publisher Tag behind the ads port: banners and native styles are slots rendered into the
 * placements' boxes, the rewarded ad an out-of-page slot, the interstitial on call unsupported (GPT shows
 * web interstitials on its own triggers only). Nothing is requested before the consent and the library.
 */
export class GptAdsSdk implements AdsSdk {
  /** @internal */
  readonly gate = new StartGate();
  private _tag: GoogleTag | null = null;
  private readonly _slots = new Map<GptSlot, SlotEvents>();
  private _nextId = 0;

  private readonly _consentListeners = new Set<() => void>();

  constructor(private readonly _options: GptOptions) {
    _options.consent?.onChange(() => {
      for (const listener of [...this._consentListeners]) listener();
    });
  }

  get hasPrivacySettings(): boolean {
    return this._options.consent !== null;
  }

  openPrivacySettings(): void {
    this._options.consent?.reopen();
  }

  /** GPT reads the new choice from the platform at its next requests; the app makes them. */
  onConsentChange(listener: () => void): () => void {
    this._consentListeners.add(listener);
    return () => this._consentListeners.delete(listener);
  }

  async start(configuration: RequestConfiguration): Promise<AdsStartResult> {
    const { consent, loadLibrary } = this._options;
    if (consent) await consent.settled();
    let tag: GoogleTag;
    try {
      tag = await loadLibrary();
    } catch {
      this.gate.open('unavailable');
      return 'unavailable';
    }
    await new Promise<void>((resolve) => tag.cmd.push(() => resolve(this._setUp(tag, configuration))));
    this._tag = tag;
    this.gate.open('ready');
    return 'ready';
  }

  /** The largest box of the bottom bar; the ad rendered in it tells the bar's real height. */
  async anchoredAdaptiveSize(width: number): Promise<AdSize | null> {
    if (!Number.isInteger(width) || width <= 0) return null;
    return { width, height: Math.max(50, Math.min(90, Math.floor(this._options.screenHeight() * 0.15))) };
  }

  inlineAdaptiveSize(width: number, maxHeight: number): InlineAdaptiveSize {
    return { width, maxHeight };
  }

  createBanner<S extends BannerSize>(options: BannerOptions<S>): BannerAd<S> {
    return new GptBannerAd(this, options);
  }

  createNative(options: NativeOptions): NativeAd {
    return new GptNativeAd(this, options, this._options.nativeSize);
  }

  /** GPT has no interstitial on call: a story opens at once, as with no ad loaded. */
  loadInterstitial(
    _adUnitId: string,
    _request: AdRequest,
    callbacks: FullScreenLoadCallbacks<InterstitialAd>,
  ): void {
    this.gate.whenReady(
      () => later(() => callbacks.onAdUnsupported()),
      () => callbacks.onAdFailedToLoad(UNAVAILABLE),
    );
  }

  loadRewarded(adUnitId: string, request: AdRequest, callbacks: FullScreenLoadCallbacks<RewardedAd>): void {
    this.gate.whenReady(
      () => {
        const tag = this.tag;
        const slot = tag.defineOutOfPageSlot(adUnitId, tag.enums.OutOfPageFormat.REWARDED);
        if (!slot) return later(() => callbacks.onAdUnsupported());
        slot.addService(tag.pubads());
        new GptRewardedAd(this, slot, adUnitId, callbacks);
        this.request(slot, request, true);
      },
      () => callbacks.onAdFailedToLoad(UNAVAILABLE),
    );
  }

  /** @internal The library, once started. */
  get tag(): GoogleTag {
    if (!this._tag) throw new Error('GPT has not started');
    return this._tag;
  }

  /** @internal */
  register(slot: GptSlot, events: SlotEvents): void {
    this._slots.set(slot, events);
  }

  /** @internal Destroys the slot; its events stop. */
  destroy(slot: GptSlot): void {
    this._slots.delete(slot);
    this.tag.destroySlots([slot]);
  }

  /** @internal */
  elementId(box: HTMLElement): string {
    if (!box.id) box.id = `gpt-slot-${++this._nextId}`;
    return box.id;
  }

  /** @internal Asks for the slot's ad with the shared request; `display` first for a new slot. */
  request(slot: GptSlot, request: AdRequest, display: boolean): void {
    const tag = this.tag;
    tag.setConfig({
      targeting: { [this._options.keywordsKey]: [...request.keywords] },
      adsenseAttributes: { page_url: request.contentUrl },
    });
    if (display) tag.display(slot);
    tag.pubads().refresh([slot]);
  }

  private _setUp(tag: GoogleTag, configuration: RequestConfiguration): void {
    const { consent, webInterstitialUnit } = this._options;
    // Every request waits for a load of the app's own.
    tag.setConfig({ disableInitialLoad: true });
    const pubads = tag.pubads();
    pubads.setPrivacySettings({
      ...ageSettings(configuration),
      ...(consent ? {} : { limitedAds: true, nonPersonalizedAds: true }),
    });
    for (const type of EVENT_TYPES) {
      pubads.addEventListener(type, (event: GptEventMap[typeof type]) => {
        const handler = this._slots.get(event.slot)?.[type] as ((e: typeof event) => void) | undefined;
        handler?.(event);
      });
    }
    tag.enableServices();
    if (webInterstitialUnit) {
      const slot = tag.defineOutOfPageSlot(webInterstitialUnit, tag.enums.OutOfPageFormat.INTERSTITIAL);
      if (slot) {
        slot.addService(pubads);
        tag.display(slot);
        pubads.refresh([slot]);
      }
    }
  }
}

/** An in-page slot: defined on the placement's box at its first load, destroyed at release. */
abstract class GptInPageAd<A> {
  private _slot: GptSlot | null = null;
  private _released = false;
  private _waiting = false;
  private _drop: () => void = () => undefined;

  constructor(
    protected readonly sdk: GptAdsSdk,
    readonly adUnitId: string,
    private readonly _box: HTMLElement,
    private readonly _request: AdRequest,
    private readonly _listener: InPageAdListener<A>,
  ) {}

  protected abstract get self(): A;

  /** The sizes the slot is defined with, and the size assumed when GPT reports none. */
  protected abstract sizes(): { sizes: GptSize[]; fallback: AdSize };

  load(): void {
    this._drop = this.sdk.gate.whenReady(
      () => this._ask(),
      () => this._outcome(() => this._listener.onAdFailedToLoad(this.self, UNAVAILABLE)),
    );
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._drop();
    if (this._slot) this.sdk.destroy(this._slot);
    this._box.replaceChildren();
  }

  private _ask(): void {
    if (this._released) return;
    const tag = this.sdk.tag;
    const display = !this._slot;
    if (!this._slot) {
      const slot = tag.defineSlot(this.adUnitId, this.sizes().sizes, this.sdk.elementId(this._box));
      if (!slot) return this._outcome(() => this._listener.onAdFailedToLoad(this.self, NO_FILL));
      slot.addService(tag.pubads());
      this.sdk.register(slot, { slotRenderEnded: (event) => this._rendered(event) });
      this._slot = slot;
    }
    this._waiting = true;
    this.sdk.request(this._slot, this._request, display);
  }

  private _rendered({ isEmpty, size }: GptEventMap['slotRenderEnded']): void {
    if (!this._waiting || this._released) return;
    this._waiting = false;
    if (isEmpty) return this._listener.onAdFailedToLoad(this.self, NO_FILL);
    const rendered = Array.isArray(size) ? { width: size[0], height: size[1] } : this.sizes().fallback;
    this._listener.onAdLoaded(this.self, rendered);
  }

  private _outcome(callback: () => void): void {
    later(() => {
      if (!this._released) callback();
    });
  }
}

class GptBannerAd<S extends BannerSize> extends GptInPageAd<BannerAd<S>> implements BannerAd<S> {
  readonly size: S;

  constructor(sdk: GptAdsSdk, options: BannerOptions<S>) {
    super(sdk, options.adUnitId, options.box, options.request, options.listener);
    this.size = options.size;
  }

  protected get self(): BannerAd<S> {
    return this;
  }

  protected sizes(): { sizes: GptSize[]; fallback: AdSize } {
    const size: BannerSize = this.size;
    const height = isInlineAdaptive(size) ? size.maxHeight : size.height;
    const sizes = sizesThatFit(size.width, height);
    // GPT names the size it rendered; the smallest asked for stands in if it does not.
    const [width, smallest] = sizes.at(-1) ?? [size.width, height];
    return { sizes, fallback: { width, height: smallest } };
  }
}

class GptNativeAd extends GptInPageAd<NativeAd> implements NativeAd {
  readonly factoryId: string;

  constructor(
    sdk: GptAdsSdk,
    options: NativeOptions,
    private readonly _size: AdSize,
  ) {
    super(sdk, options.adUnitId, options.box, options.request, options.listener);
    this.factoryId = options.factoryId;
  }

  protected get self(): NativeAd {
    return this;
  }

  protected sizes(): { sizes: GptSize[]; fallback: AdSize } {
    return { sizes: [[this._size.width, this._size.height]], fallback: this._size };
  }
}

type RewardedState = 'loading' | 'ready' | 'showing' | 'ended';

/**
 * GPT's rewarded ad: loaded at `rewardedSlotReady`, shown with `makeRewardedVisible()` (inside the
 * listener's tap), rewarded at `rewardedSlotGranted`, dismissed at `rewardedSlotClosed`; its slot is
 * destroyed when it ends, and the next load defines a new one.
 */
class GptRewardedAd implements RewardedAd {
  private _state: RewardedState = 'loading';
  private _released = false;
  private _makeVisible: (() => void) | null = null;
  private _callbacks: FullScreenContentCallbacks<RewardedAd> | undefined;
  private _onReward: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;

  constructor(
    private readonly _sdk: GptAdsSdk,
    private readonly _slot: GptSlot,
    readonly adUnitId: string,
    private readonly _load: FullScreenLoadCallbacks<RewardedAd>,
  ) {
    _sdk.register(_slot, {
      rewardedSlotReady: (event) => this._ready(event.makeRewardedVisible.bind(event)),
      slotRenderEnded: (event) => this._renderEnded(event.isEmpty),
      rewardedSlotGranted: (event) => this._granted(event.payload),
      rewardedSlotClosed: () => this._closed(),
    });
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks<RewardedAd>): void {
    this._callbacks = callbacks;
  }

  /** The format always takes the whole screen on the web. */
  setImmersiveMode(): void {}

  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const makeVisible = this._makeVisible;
    if (this._released || this._state !== 'ready' || !makeVisible) {
      const callbacks = this._callbacks;
      later(() => callbacks?.onAdFailedToShowFullScreenContent(this, NOT_READY));
      return;
    }
    this._state = 'showing';
    this._onReward = onUserEarnedReward;
    makeVisible();
    this._content((c) => c.onAdShowedFullScreenContent(this));
  }

  /** Destroying the slot takes the ad off the screen; no reward can follow. */
  close(): void {
    if (this._state !== 'showing') return;
    this._end();
    this._content((c) => c.onAdDismissedFullScreenContent(this));
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    if (this._state !== 'ended') this._end();
  }

  private _ready(makeVisible: () => void): void {
    if (this._state !== 'loading' || this._released) return;
    this._state = 'ready';
    this._makeVisible = makeVisible;
    this._load.onAdLoaded(this);
  }

  private _renderEnded(isEmpty: boolean): void {
    if (this._state !== 'loading' || !isEmpty) return;
    this._end();
    this._load.onAdFailedToLoad(NO_FILL);
  }

  private _granted(payload: { type: string; amount: number } | null): void {
    if (this._state !== 'showing' || this._released) return;
    this._onReward?.(this, payload ?? { type: 'reward', amount: 1 });
  }

  private _closed(): void {
    if (this._state !== 'showing') return;
    this._end();
    if (!this._released) this._content((c) => c.onAdDismissedFullScreenContent(this));
  }

  private _end(): void {
    this._state = 'ended';
    this._sdk.destroy(this._slot);
  }

  private _content(call: (callbacks: FullScreenContentCallbacks<RewardedAd>) => void): void {
    const callbacks = this._callbacks;
    if (callbacks) later(() => call(callbacks));
  }
}
