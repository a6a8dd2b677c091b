/** The part of Google Publisher Tag's `googletag` that the adapter uses, as its reference documents it. */
export interface GoogleTag {
  /** Runs each function pushed once the library has loaded (at once after that). */
  cmd: { push(...commands: (() => void)[]): unknown };
  enums: { OutOfPageFormat: { REWARDED: number; INTERSTITIAL: number } };
  defineSlot(adUnitPath: string, size: GptSize[], divId: string): GptSlot | null;
  /** Null where the format cannot show (not every page or device shows a rewarded ad). */
  defineOutOfPageSlot(adUnitPath: string, format: number): GptSlot | null;
  destroySlots(slots?: GptSlot[]): boolean;
  display(divOrSlot: string | GptSlot): void;
  enableServices(): void;
  pubads(): GptPubAdsService;
  setConfig(config: GptPageConfig): void;
}

export type GptSize = [number, number] | 'fluid';

export interface GptSlot {
  addService(service: GptPubAdsService): GptSlot;
  getSlotElementId(): string;
}

export interface GptPageConfig {
  disableInitialLoad?: boolean;
  targeting?: Record<string, string | string[] | null>;
  adsenseAttributes?: { page_url?: string };
}

export interface GptPrivacySettings {
  childDirectedTreatment?: boolean | null;
  underAgeOfConsent?: boolean | null;
  limitedAds?: boolean;
  nonPersonalizedAds?: boolean;
}

export interface GptEventMap {
  slotRenderEnded: { slot: GptSlot; isEmpty: boolean; size: [number, number] | string | null };
  rewardedSlotReady: { slot: GptSlot; makeRewardedVisible(): void };
  rewardedSlotGranted: { slot: GptSlot; payload: { type: string; amount: number } | null };
  rewardedSlotClosed: { slot: GptSlot };
}

export interface GptPubAdsService {
  addEventListener<K extends keyof GptEventMap>(type: K, listener: (event: GptEventMap[K]) => void): unknown;
  refresh(slots?: GptSlot[]): void;
  setPrivacySettings(settings: GptPrivacySettings): unknown;
}
