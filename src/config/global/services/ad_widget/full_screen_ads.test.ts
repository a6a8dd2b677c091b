/*
 * Runs one suite over both full-screen placements, interstitial and rewarded, to hold them to the
 * same cycle of loading ahead, bounded retries, showing, releasing and reloading. A table of
 * adapters hides the different member names of the two static builders. Tests answer pending loads
 * by hand or set `autoAnswer`, then settle the events before they look at the result. `loadsOf`
 * counts loads already answered too, while `pending` holds those still waiting. The builders keep
 * their state in static fields, hence the reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAdsSdk, settleAdEvents, type AdFormat } from '@/platform/ads/fake_ads_sdk';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { AdUnitIds } from './ad_settings';
import { closeFullScreenAd } from './full_screen_ad_builder';
import { InterstitialAdBuilder } from './interstitial_ad';
import { RewardedAdBuilder } from './rewarded_ad';
import { freshFullScreenAds } from '@/config/testing/fresh_start';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  freshFullScreenAds();
});

/**
 * The entries are functions so that they read the builder's state and the current `platform` at
 * each call; the platform is replaced before every test, and a value captured here would be stale.
 */
const placements = [
  {
    format: 'interstitial' as AdFormat,
    adUnitId: AdUnitIds.interstitial,
    create: (ads?: FakeAdsSdk) => InterstitialAdBuilder.createInterstitialAd(ads),
    show: () => InterstitialAdBuilder.showInterstitialAd(),
    renew: () => InterstitialAdBuilder.renewInterstitialAd(),
    loaded: () => InterstitialAdBuilder.loadedInterstitial,
    attempts: () => InterstitialAdBuilder.interstitialLoadAttempts,
    ads: (sdk = platform.ads) => sdk.interstitials,
  },
  {
    format: 'rewarded' as AdFormat,
    adUnitId: AdUnitIds.rewarded,
    create: (ads?: FakeAdsSdk) => RewardedAdBuilder.createRewardedAd(ads),
    show: () => RewardedAdBuilder.showRewardedAd(),
    renew: () => RewardedAdBuilder.renewRewardedAd(),
    loaded: () => RewardedAdBuilder.loadedRewarded,
    attempts: () => RewardedAdBuilder.rewardedLoadAttempts,
    ads: (sdk = platform.ads) => sdk.rewardeds,
  },
];

describe.each(placements)('the $format placement', (placement) => {
  const loads = () => platform.ads.loadsOf(placement.format);

  it('without a network makes three loads in a row, then stays without ads and shows nothing', async () => {
    platform.ads.autoAnswer = 'fail';
    placement.create();
    await settleAdEvents();
    expect(loads()).toHaveLength(3);
    expect(loads().every((load) => load.adUnitId === placement.adUnitId)).toBe(true);
    // Failures one and two are each followed by a retry; the third reaches the limit and ends the
    // cycle.
    expect(placement.attempts()).toBe(3);
    // Showing does not revive a stopped placement: the count of three loads holds afterwards.
    placement.show();
    await settleAdEvents();
    expect(loads()).toHaveLength(3);
    expect(placement.loaded()).toBeNull();
  });

  it.each([1, 2])(
    'after %i failed loads and a success, allows three loads in a row again',
    async (failures) => {
      placement.create();
      for (let i = 0; i < failures; i++) {
        platform.ads.pending(placement.format)[0]!.fail();
        await settleAdEvents();
      }
      platform.ads.pending(placement.format)[0]!.succeed();
      await settleAdEvents();
      // The success must clear the count. With two earlier failures kept, the first failed reload
      // would be the third in a row and stop the cycle at once.
      expect(placement.attempts()).toBe(0);
      expect(placement.loaded()).toBe(placement.ads()[0]);

      placement.show();
      // Set before the dismissal, because the end of the ad starts the next load, which must then
      // fail without being answered by hand.
      platform.ads.autoAnswer = 'fail';
      placement.ads()[0]!.dismiss();
      await settleAdEvents();
      // With two failures this is 2 + 1 + 3 = 6: the failed loads, the success, then the reload
      // and its two retries.
      expect(loads()).toHaveLength(failures + 1 + 3);
    },
  );

  it('shows the loaded ad in immersive mode, forgets it at once, and starts no load of its own', async () => {
    placement.create();
    platform.ads.pending(placement.format)[0]!.succeed();
    await settleAdEvents();
    const ad = placement.ads()[0]!;
    placement.show();
    expect(ad.showCount).toBe(1);
    expect(ad.immersive).toBe(true);
    expect(placement.loaded()).toBeNull();
    // The builder dropped the ad at the first show, so this call finds none and the same ad is not
    // shown twice.
    placement.show();
    expect(ad.showCount).toBe(1);
    // The next load waits for the ad's end, which has not come yet.
    expect(loads()).toHaveLength(1);
  });

  it.each(['dismiss', 'failToShow'] as const)(
    'after %s releases the ad and loads the next one',
    async (end) => {
      placement.create();
      platform.ads.pending(placement.format)[0]!.succeed();
      await settleAdEvents();
      const ad = placement.ads()[0]!;
      placement.show();
      ad[end]();
      await settleAdEvents();
      expect(ad.released).toBe(true);
      expect(platform.ads.pending(placement.format)).toHaveLength(1);
    },
  );

  it('is closed by the back action only while it shows, as by its own close', async () => {
    placement.create();
    platform.ads.pending(placement.format)[0]!.succeed();
    await settleAdEvents();
    const ad = placement.ads()[0]!;
    // A loaded ad that is not on screen must leave the back action to the page.
    expect(closeFullScreenAd()).toBe(false);
    placement.show();
    expect(closeFullScreenAd()).toBe(true);
    await settleAdEvents();
    expect([ad.showing, ad.released]).toEqual([false, true]);
    expect(platform.ads.pending(placement.format)).toHaveLength(1);
    // The ad's end has cleared the screen, and the next load, still pending, does not count as
    // showing.
    expect(closeFullScreenAd()).toBe(false);
  });

  it('retries and reloads through the SDK that start-up handed to its first load', async () => {
    // A second SDK beside the platform's, so that a retry or reload falling back to the platform's
    // would show up there.
    const handed = new FakeAdsSdk({ started: true });
    placement.create(handed);
    handed.pending(placement.format)[0]!.fail();
    await settleAdEvents();
    handed.pending(placement.format)[0]!.succeed();
    await settleAdEvents();
    placement.show();
    placement.ads(handed)[0]!.dismiss();
    await settleAdEvents();
    // Three loads went through the handed SDK: the failed one, its successful retry, and the
    // reload after the dismissal, which is the one still pending.
    expect([handed.loadsOf(placement.format).length, handed.pending(placement.format).length]).toEqual([
      3, 1,
    ]);
    expect(loads()).toEqual([]);
  });

  it('renewed at a change of consent, releases its loaded ad and starts a new cycle', async () => {
    placement.create();
    platform.ads.pending(placement.format)[0]!.succeed();
    await settleAdEvents();
    placement.renew();
    // The ad was never shown, so no end callback would release it; the renewal has to do so itself
    // before it drops the reference.
    expect([placement.ads()[0]!.released, placement.loaded(), placement.attempts()]).toEqual([true, null, 0]);
    expect(platform.ads.pending(placement.format)).toHaveLength(1);
  });

  it('answered unsupported, tries no other load and shows nothing', async () => {
    // Must precede `create`, whose request is the one answered this way.
    platform.ads.unsupported.add(placement.format as 'interstitial' | 'rewarded');
    placement.create();
    await settleAdEvents();
    placement.show();
    await settleAdEvents();
    // An unsupported answer is not a failed load: the attempts stay at 0, so no retry is set off.
    expect([loads().length, placement.attempts(), placement.loaded()]).toEqual([0, 0, null]);
  });

  it('shows nothing and loads nothing when no ad has loaded', () => {
    placement.create();
    placement.show();
    // The one load is the one `create` began; it is still unanswered, so the show finds no ad and
    // adds no request.
    expect(loads()).toHaveLength(1);
  });
});
