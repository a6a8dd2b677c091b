/*
 * Imitates an ad tag inside a page, answering each ad unit as a script tells it to. `install` puts
 * an instance on the window and then runs the commands queued there, which can define slots, add
 * listeners and set the page's configuration. A `refresh` of slots leads to `_fetch`, which
 * records the request with the settings of that moment and schedules the scripted answer; `_emit`
 * hands that answer to the listeners. `enableServices` has to come before `refresh`, or the
 * refresh is lost. Delayed events hang on their slot's timers, so destroying a slot silences them.
 */
import type {
  GoogleTag,
  GptEventMap,
  GptPageConfig,
  GptPrivacySettings,
  GptPubAdsService,
  GptSize,
  GptSlot,
} from '../googletag';

/** How the stand-in answers a request of one ad unit; `null`: an out-of-page slot cannot be defined. */
export type StandInOutcome =
  { kind: 'fill'; size?: [number, number] } | { kind: 'empty' } | { kind: 'never' } | { kind: 'null' };

/**
 * The page's settings as they stood when the request was made: `_fetch` copies targeting and
 * privacy, so a later `setConfig` or `setPrivacySettings` leaves earlier entries as they were.
 */
export interface StandInRequest {
  adUnitPath: string;
  targeting: Record<string, string | string[] | null>;
  pageUrl: string | undefined;
  privacy: GptPrivacySettings;
}

export interface StandInOptions {
  document: Document;
  /** Outcomes per ad unit; a unit not named fills. */
  script: Readonly<Record<string, StandInOutcome>>;
  /**
   * Milliseconds from the request to its answer, 100 when left out; `rewardSeconds` counts from
   * the showing of the ad and defaults to 5.
   */
  latencyMs?: number;
  rewardSeconds?: number;
}

type Listener = (event: never) => void;

class StandInSlot implements GptSlot {
  destroyed = false;
  rewardedOverlay: HTMLElement | null = null;
  /**
   * Handles of the slot's delayed events, kept for `destroySlots` to cancel. Those that have fired
   * stay in the list, where clearing them has no effect.
   */
  timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly adUnitPath: string,
    readonly sizes: GptSize[],
    private readonly _elementId: string,
    readonly rewarded: boolean,
  ) {}

  addService(): GptSlot {
    return this;
  }

  getSlotElementId(): string {
    return this._elementId;
  }
}

/**
 * A stand-in for Google Publisher Tag that keeps its documented order: commands run once it has loaded,
 * nothing is fetched before `enableServices` and a `refresh` (initial load disabled), a slot renders into
 * its `<div>` and then `slotRenderEnded` tells whether it is empty and its size; a rewarded slot answers
 * `rewardedSlotReady`, shows at `makeRewardedVisible()`, grants after a countdown and closes by its button.
 * Every event comes later than the call that caused it.
 */
export class GoogleTagStandIn implements GoogleTag {
  /**
   * In order of fetching, units scripted as `never` included, since a request is recorded before
   * its outcome is looked up.
   */
  readonly requests: StandInRequest[] = [];
  readonly enums = { OutOfPageFormat: { REWARDED: 4, INTERSTITIAL: 5 } };
  servicesEnabled = false;
  private _config: GptPageConfig = {};
  private _privacy: GptPrivacySettings = {};
  private readonly _listeners = new Map<string, Listener[]>();
  private readonly _pubads: GptPubAdsService;
  /**
   * Once the tag is installed a pushed command runs at once, before `push` returns.
   */
  readonly cmd = { push: (...commands: (() => void)[]) => commands.forEach((command) => command()) };

  constructor(private readonly _options: StandInOptions) {
    const listeners = this._listeners;
    this._pubads = {
      addEventListener: (type, listener) => {
        // A new array each time: a listener added while an event is being handed out hears only
        // the next one.
        listeners.set(type, [...(listeners.get(type) ?? []), listener as Listener]);
        return this._pubads;
      },
      // Without a list of slots nothing is fetched.
      refresh: (slots) => slots?.forEach((slot) => this._fetch(slot as StandInSlot)),
      setPrivacySettings: (settings) => {
        this._privacy = { ...this._privacy, ...settings };
        return this._pubads;
      },
    };
  }

  /** Installs it as the page's `googletag`, running the commands queued before it came. */
  static install(window: Window, options: StandInOptions): GoogleTagStandIn {
    const holder = window as unknown as { googletag?: { cmd?: (() => void)[] } };
    const queued = Array.isArray(holder.googletag?.cmd) ? holder.googletag.cmd : [];
    const tag = new GoogleTagStandIn(options);
    holder.googletag = tag as unknown as { cmd?: (() => void)[] };
    // The commands run only after the tag has taken the queue's place, so one that reads
    // `window.googletag` finds the full tag there.
    for (const command of queued) command();
    return tag;
  }

  get privacy(): GptPrivacySettings {
    return this._privacy;
  }

  /**
   * Does not consult the script: a unit scripted as `null` still gets a slot here, and its request
   * is then answered as empty.
   */
  defineSlot(adUnitPath: string, size: GptSize[], divId: string): GptSlot | null {
    return new StandInSlot(adUnitPath, size, divId, false);
  }

  /**
   * The slot has no sizes, so a filled one that is not rewarded reports the scripted size or else
   * 320×50.
   */
  defineOutOfPageSlot(adUnitPath: string, format: number): GptSlot | null {
    if (this._outcome(adUnitPath).kind === 'null') return null;
    return new StandInSlot(adUnitPath, [], '', format === this.enums.OutOfPageFormat.REWARDED);
  }

  /**
   * Called without slots it destroys none. A destroyed slot stays so: `_fetch` and `_showRewarded`
   * both turn it away.
   */
  destroySlots(slots?: GptSlot[]): boolean {
    for (const slot of (slots ?? []) as StandInSlot[]) {
      slot.destroyed = true;
      slot.timers.forEach(clearTimeout);
      slot.rewardedOverlay?.remove();
      this._element(slot)?.replaceChildren();
    }
    return true;
  }

  display(): void {}

  enableServices(): void {
    this.servicesEnabled = true;
  }

  pubads(): GptPubAdsService {
    return this._pubads;
  }

  setConfig(config: GptPageConfig): void {
    // Merges the top level only: a second `targeting` object replaces the first one whole, keys it
    // does not name included.
    this._config = { ...this._config, ...config };
  }

  private _outcome(adUnitPath: string): StandInOutcome {
    return this._options.script[adUnitPath] ?? { kind: 'fill' };
  }

  private _element(slot: StandInSlot): HTMLElement | null {
    const id = slot.getSlotElementId();
    return id ? this._options.document.getElementById(id) : null;
  }

  private _fetch(slot: StandInSlot): void {
    // A refresh that comes too early is dropped, not queued: enabling the services later does not
    // make up for it.
    if (!this.servicesEnabled || slot.destroyed) return;
    this.requests.push({
      adUnitPath: slot.adUnitPath,
      targeting: { ...this._config.targeting },
      pageUrl: this._config.adsenseAttributes?.page_url,
      privacy: { ...this._privacy },
    });
    const outcome = this._outcome(slot.adUnitPath);
    if (outcome.kind === 'never') return;
    this._after(slot, this._options.latencyMs ?? 100, () => {
      if (outcome.kind !== 'fill') return this._emit('slotRenderEnded', { slot, isEmpty: true, size: null });
      // Checked after the fill, so an empty rewarded slot reports an empty `slotRenderEnded` and
      // never becomes ready.
      if (slot.rewarded)
        return this._emit('rewardedSlotReady', { slot, makeRewardedVisible: () => this._showRewarded(slot) });
      // Entries that are not a pair are passed over: sizes `['fluid', [300, 250]]` without a
      // scripted size give 300×250.
      const first = slot.sizes.find((size): size is [number, number] => Array.isArray(size));
      const size = outcome.size ?? first ?? [320, 50];
      // Drawn before the event goes out, so a listener that measures the `<div>` finds the
      // creative in it.
      this._render(slot, size);
      this._emit('slotRenderEnded', { slot, isEmpty: false, size });
    });
  }

  private _render(slot: StandInSlot, [width, height]: [number, number]): void {
    const doc = this._options.document;
    const creative = doc.createElement('div');
    creative.className = 'stand-in-creative';
    creative.style.width = `${width}px`;
    creative.style.height = `${height}px`;
    creative.textContent = `Stand-in ad ${width}×${height}`;
    // Replaces what an earlier refresh drew. Without an element nothing is drawn, yet the event
    // still follows.
    this._element(slot)?.replaceChildren(creative);
  }

  private _showRewarded(slot: StandInSlot): void {
    // A second call while the overlay is open does nothing, which keeps one countdown per showing.
    if (slot.destroyed || slot.rewardedOverlay) return;
    const doc = this._options.document;
    const overlay = doc.createElement('div');
    overlay.className = 'stand-in-rewarded';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Rewarded stand-in ad');
    Object.assign(overlay.style, { position: 'fixed', inset: '0', zIndex: '2147483647', background: '#fff' });
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.addEventListener('click', () => {
      overlay.remove();
      // Reset before the event, so that a listener can already show the ad again.
      slot.rewardedOverlay = null;
      this._emit('rewardedSlotClosed', { slot });
    });
    overlay.append(close);
    doc.body.append(overlay);
    slot.rewardedOverlay = overlay;
    // The zero delay lets `makeRewardedVisible` return before its listeners hear of the rendering.
    this._after(slot, 0, () => this._emit('slotRenderEnded', { slot, isEmpty: false, size: null }));
    this._after(slot, (this._options.rewardSeconds ?? 5) * 1000, () =>
      this._emit('rewardedSlotGranted', { slot, payload: { type: 'coins', amount: 1 } }),
    );
  }

  private _after(slot: StandInSlot, ms: number, callback: () => void): void {
    slot.timers.push(
      setTimeout(() => {
        if (!slot.destroyed) callback();
      }, ms),
    );
  }

  private _emit<K extends keyof GptEventMap>(type: K, event: GptEventMap[K]): void {
    // Listeners run synchronously in the order they were added; an event nobody listens to is
    // simply dropped.
    for (const listener of this._listeners.get(type) ?? []) (listener as (e: GptEventMap[K]) => void)(event);
  }
}
