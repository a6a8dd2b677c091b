import {
  TagForChildDirectedTreatment,
  type AdRequest,
  type RequestConfiguration,
} from '@/platform/ads/ads_sdk';
import { AppSettings } from '@/config/global/app_settings';

/** The ads configuration's unit of a GPT build, else a build setting (`VITE_…`), else the test ad unit. */
function setting(configured: string | undefined, value: string | undefined, testDefault: string): string {
  return configured || value || testDefault;
}

const units = __ADS_CONFIG__.gpt?.adUnits;

/** The six placements, each with its own ad unit. */
export const AdUnitIds = {
  catalogueBanner: setting(
    units?.catalogueBanner,
    import.meta.env.VITE_AD_UNIT_CATALOGUE_BANNER,
    'test/anchored-banner/catalogue',
  ),
  playerBanner: setting(
    units?.playerBanner,
    import.meta.env.VITE_AD_UNIT_PLAYER_BANNER,
    'test/anchored-banner/player',
  ),
  playerInlineBanner: setting(
    units?.playerInlineBanner,
    import.meta.env.VITE_AD_UNIT_PLAYER_INLINE_BANNER,
    'test/inline-banner/player',
  ),
  feedNative: setting(units?.feedNative, import.meta.env.VITE_AD_UNIT_FEED_NATIVE, 'test/native/feed'),
  interstitial: setting(units?.interstitial, import.meta.env.VITE_AD_UNIT_INTERSTITIAL, 'test/interstitial'),
  rewarded: setting(units?.rewarded, import.meta.env.VITE_AD_UNIT_REWARDED, 'test/rewarded'),
} as const;

/** A failed full-screen load is retried at once while fewer than this many loads in a row have failed. */
export const MAX_LOAD_ATTEMPTS = 3;

/** The id under which the platform side registers the native ad's layout. */
export const NATIVE_AD_FACTORY_ID = 'nativeAdFactory';

/** The one request that every ad load passes; duplicates in the keywords are meant. */
export const sharedAdRequest: AdRequest = {
  keywords: [
    'Story',
    'Music',
    'Streaming',
    'Tavro',
    'Quorlen Tavro',
    'Insurance',
    'Quorlen Tavro Audio',
    'Velmora Psalter Audio',
    'Crypto Currency',
    'Google',
    'Games',
    'PUBG',
    'Orvane Chronicles Audio',
    'Sembrel Hymnal Audio',
    'Business Services',
    'Bail Bonds',
    'Casino',
    'Lawyer',
    'Cash Services & Payday Loans',
    'Cleanup & Restoration Services',
    'Degree',
    'Medical Coding Services',
    'Asset Management',
    'Insurance',
    'Crypto Currency',
  ],
  contentUrl: `https://${AppSettings.websiteHost}/`,
};

/** Sent once the SDK is ready: everything left unspecified or unset. */
export const adRequestConfiguration: RequestConfiguration = {
  tagForChildDirectedTreatment: TagForChildDirectedTreatment.unspecified,
  testDeviceIds: [],
  maxAdContentRating: null,
  tagForUnderAgeOfConsent: null,
};
