import { useEffect, useRef, useState } from 'preact/hooks';
import type { AdsSdk, NativeAd } from '@/platform/ads/ads_sdk';
import { AdUnitIds, NATIVE_AD_FACTORY_ID, sharedAdRequest } from './ad_settings';

interface NativeSlot {
  readonly box: HTMLElement;
  ad: NativeAd;
}

/**
 * The native ads of one feed, one per slot position: a slot that the list takes out and builds again gets
 * its own box back, with the ad it had, so that scrolling costs no request (each is billed, and an ad
 * loaded again shows to nobody new). All are released when the feed's language changes or the feed goes.
 */
export class NativeAdSlots {
  private readonly _slots = new Map<number, NativeSlot>();

  constructor(private readonly _ads: AdsSdk) {}

  /** Puts slot `index`'s box in `container`, loading its ad the first time; the returned function takes it out. */
  attach(index: number, container: HTMLElement): () => void {
    const slot = this._slots.get(index) ?? this._create(index, container);
    if (slot.box.parentElement !== container) container.append(slot.box);
    return () => slot.box.remove();
  }

  /** Every slot's ad released and asked for again, in the same box (the listener's consent changed). */
  reloadAll(): void {
    for (const slot of this._slots.values()) {
      void slot.ad.release();
      slot.ad = this._load(slot.box);
    }
  }

  releaseAll(): void {
    for (const { box, ad } of this._slots.values()) {
      box.remove();
      void ad.release();
    }
    this._slots.clear();
  }

  private _create(index: number, container: HTMLElement): NativeSlot {
    const box = container.ownerDocument.createElement('div');
    box.className = 'native-ad';
    Object.assign(box.style, { width: '100%', height: '100%' });
    // In the page before the request: a web tag renders only into an element that is.
    container.append(box);
    const slot = { box, ad: this._load(box) };
    this._slots.set(index, slot);
    return slot;
  }

  private _load(box: HTMLElement): NativeAd {
    const ad = this._ads.createNative({
      adUnitId: AdUnitIds.feedNative,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: sharedAdRequest,
      box,
      listener: {
        onAdLoaded: () => undefined,
        // An empty slot stays empty while the feed lives; the released ad keeps its place.
        onAdFailedToLoad: (failed) => void failed.release(),
      },
    });
    ad.load();
    return ad;
  }
}

/** The feed's slots for the feed's life, all released when `language` changes and when the feed goes. */
export function useNativeAdSlots(ads: AdsSdk, language: string): NativeAdSlots {
  const [slots] = useState(() => new NativeAdSlots(ads));
  useEffect(() => ads.onConsentChange(() => slots.reloadAll()), [ads, slots]);
  useEffect(() => () => slots.releaseAll(), [slots, language]);
  return slots;
}

/** The feed's native ad at slot `index`: it fills the slot that the feed gives it. */
export function NativeAdWidget({ slots, index }: { slots: NativeAdSlots; index: number }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    return element ? slots.attach(index, element) : undefined;
  }, [slots, index]);
  return <div ref={container} class="native-ad-host" style={{ width: '100%', height: '100%' }} />;
}
