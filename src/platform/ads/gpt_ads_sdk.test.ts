import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdRequest, RequestConfiguration } from './ads_sdk';
import type { AdsConsent } from './ads_consent';
import { GptAdsSdk, sizesThatFit } from './gpt_ads_sdk';
import { GoogleTagStandIn } from './testing/googletag_stand_in';

/**
 * The repeated keyword is deliberate input: the first test expects both copies in the targeting.
 */
const request: AdRequest = {
  keywords: ['Story', 'Story', 'Music'],
  contentUrl: 'https://www.sembrel.example/',
};
/**
 * With these values neither age setting is sent, so the first case below expects empty privacy
 * settings.
 */
const unset: RequestConfiguration = {
  tagForChildDirectedTreatment: -1,
  testDeviceIds: [],
  maxAdContentRating: null,
  tagForUnderAgeOfConsent: null,
};
/**
 * Consent is settled from the outset, so `start()` goes straight on to the library.
 */
const consentGiven: AdsConsent = {
  settled: async () => undefined,
  onChange: () => undefined,
  reopen: () => undefined,
};

function gpt(tag: GoogleTagStandIn | null, consent: AdsConsent | null = consentGiven): GptAdsSdk {
  return new GptAdsSdk({
    document,
    loadLibrary: async () => {
      if (!tag) throw new Error('blocked');
      return tag;
    },
    consent,
    keywordsKey: 'keywords',
    nativeSize: { width: 320, height: 82 },
    webInterstitialUnit: null,
    screenHeight: () => 851,
  });
}

function bannerBox(): HTMLElement {
  const box = document.createElement('div');
  document.body.append(box);
  return box;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Each new adapter numbers its slot ids from 1, so boxes left in the page could share an id with
  // a later test's box.
  document.body.replaceChildren();
});

describe('the GPT adapter', () => {
  it.each([
    ['a consent platform, nothing set', consentGiven, unset, {}],
    ['no consent platform: limited ads only', null, unset, { limitedAds: true, nonPersonalizedAds: true }],
    [
      'child-directed, not under age',
      consentGiven,
      { ...unset, tagForChildDirectedTreatment: 1, tagForUnderAgeOfConsent: 0 },
      { childDirectedTreatment: true, underAgeOfConsent: false },
    ],
  ] as const)(
    'with %s, asks with the shared request and privacy settings',
    async (_name, consent, config, privacy) => {
      const tag = new GoogleTagStandIn({ document, script: {} });
      const ads = gpt(tag, consent);
      await ads.start(config);
      ads
        .createBanner({
          adUnitId: '/1/banner',
          size: { width: 393, height: 61 },
          request,
          box: bannerBox(),
          listener: { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined },
        })
        .load();
      // Read with no wait after `load()`: once started, the adapter must send the request within
      // that call, and exactly once.
      expect(tag.requests).toEqual([
        {
          adUnitPath: '/1/banner',
          targeting: { keywords: ['Story', 'Story', 'Music'] },
          pageUrl: 'https://www.sembrel.example/',
          privacy,
        },
      ]);
    },
  );

  it('is unavailable when its library cannot load: loads made before fail, later, and nothing is asked', async () => {
    const ads = gpt(null);
    const events: string[] = [];
    ads.loadRewarded('/1/rewarded', request, {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: () => events.push('failed'),
      onAdUnsupported: () => events.push('unsupported'),
    });
    expect(await ads.start(unset)).toBe('unavailable');
    // `start()` has resolved, yet the failure must not have been heard; advancing the clock by 0
    // ms then runs the timers that are due.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['failed']);
  });

  it.each([
    [
      393,
      61,
      [
        [320, 50],
        [300, 50],
      ],
    ],
    [
      393,
      100,
      [
        [320, 100],
        [320, 50],
        [300, 50],
      ],
    ],
    [
      768,
      90,
      [
        [728, 90],
        [468, 60],
        [320, 50],
        [300, 50],
      ],
    ],
    [
      361,
      50,
      [
        [320, 50],
        [300, 50],
      ],
    ],
    [280, 50, [[280, 50]]],
  ])('asks a %i × %i box for the sizes that fit: %j', (width, height, sizes) => {
    // Order matters, largest first. In a 393 × 61 box, 468 × 60 is too wide and 320 × 100 too
    // tall, leaving two sizes; nothing fits 280 × 50, so the box itself is asked for.
    expect(sizesThatFit(width, height)).toEqual(sizes);
  });
});
