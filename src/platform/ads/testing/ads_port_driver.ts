import type { AdSize, AdsSdk, RequestConfiguration } from '../ads_sdk';

/** How a network answers the loads of one ad unit. */
export type ScriptedOutcome =
  | { kind: 'fill'; size: AdSize }
  | { kind: 'empty' }
  | { kind: 'never' }
  /** No such format on this network (or page, or device). */
  | { kind: 'unsupported' };

/**
 * Drives one implementation of the ads port for the shared contract: makes it with the outcomes scripted
 * per ad unit, lets its events run, and tells which ad units it has requested from its network.
 */
export interface AdsPortDriver {
  readonly name: string;
  /** The scripted outcomes this implementation can produce. */
  readonly outcomes: readonly ScriptedOutcome['kind'][];
  make(script: Readonly<Record<string, ScriptedOutcome>>): AdsSdk;
  /** Lets every event that is due run, the network's answers included. */
  settle(): Promise<void>;
  /** Ad units requested from the network so far, in order. */
  requested(ads: AdsSdk): string[];
  /** Whatever the implementation needs before it is ready (consent, say), given after `start()`. */
  consent?(ads: AdsSdk): Promise<void>;
  /** The showing rewarded ad grants its reward. */
  grantReward(ads: AdsSdk): Promise<void>;
}

export const contractConfiguration: RequestConfiguration = {
  tagForChildDirectedTreatment: -1,
  testDeviceIds: [],
  maxAdContentRating: null,
  tagForUnderAgeOfConsent: null,
};
