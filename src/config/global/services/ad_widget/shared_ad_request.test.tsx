/*
 * Loads five ad units, three by rendering components and two through static builders, then
 * compares the request recorded with each load. The rewarded builder takes its SDK from the
 * platform, so the fake is installed before anything loads. Failure is the automatic answer, so
 * retries that start before the check are recorded and compared too.
 */
import { act, render } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { settleAdEvents } from '@/platform/ads/fake_ads_sdk';
import { createFakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { AdUnitIds } from './ad_settings';
import { AnchoredAdaptiveBanner, useAnchoredAdaptiveBanner } from './anchored_adaptive_banner';
import { InlineAdaptiveBanner } from './inline_adaptive_banner';
import { InterstitialAdBuilder } from './interstitial_ad';
import { NativeAdSlots, NativeAdWidget } from './native_ad';
import { RewardedAdBuilder } from './rewarded_ad';

/**
 * 'Insurance' and 'Crypto Currency' both stand here twice; arrays are compared entry by entry, so
 * a list without the repeats would fail with 23 entries against 25.
 */
const KEYWORDS = [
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
];

function Screen() {
  return <AnchoredAdaptiveBanner banner={useAnchoredAdaptiveBanner(AdUnitIds.catalogueBanner)} />;
}

it('every load of every format sends the same 25 keywords in order and the web site as content URL', async () => {
  const platform = createFakePlatform();
  setPlatform(platform);
  platform.ads.autoAnswer = 'fail';
  render(
    <>
      <Screen />
      <InlineAdaptiveBanner adUnitId={AdUnitIds.playerInlineBanner} />
      <NativeAdWidget slots={new NativeAdSlots(platform.ads)} index={0} />
    </>,
  );
  InterstitialAdBuilder.createInterstitialAd();
  RewardedAdBuilder.createRewardedAd();
  await act(() => settleAdEvents());

  const formats = new Set(platform.ads.loads.map((load) => load.format));
  expect(formats).toEqual(new Set(['banner', 'native', 'interstitial', 'rewarded']));
  // Five ids against four formats, as the anchored and the inline banner both load as 'banner'; a
  // set, so that a retry of the same unit does not change the count.
  expect(new Set(platform.ads.loads.map((load) => load.adUnitId)).size).toBe(5);
  for (const { request } of platform.ads.loads) {
    expect(request).toEqual({ keywords: KEYWORDS, contentUrl: 'https://www.sembrel.example/' });
  }
});
