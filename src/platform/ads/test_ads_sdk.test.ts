/*
 * Checks the embedded ads SDK on fake timers: mode parsing, banner heights, load latency, the
 * request log and the showing of an interstitial. Tests that need a running SDK first let its
 * start finish on the fake clock, while others use one that was never started. Outcomes are
 * gathered in arrays or mocks and compared before and after the clock moves, because the SDK
 * answers through timers. The DOM is read directly where a creative or an overlay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdRequest, InterstitialAd, RequestConfiguration } from './ads_sdk';
import {
  anchoredAdaptiveHeight,
  KEPT_REQUESTS,
  TEST_ADS_TIMING,
  TestAdsSdk,
  testAdsModeFrom,
  type TestAdsMode,
} from './test_ads_sdk';

const configuration: RequestConfiguration = {
  tagForChildDirectedTreatment: -1,
  testDeviceIds: [],
  maxAdContentRating: null,
  tagForUnderAgeOfConsent: null,
};
const request: AdRequest = { keywords: ['Story', 'Story'], contentUrl: 'https://www.sembrel.example/' };

/**
 * At the default height of 851 the 15 % cap is 127, above the fixed maximum of 90, so the height
 * of the screen has no effect unless a test passes another.
 */
function sdk(mode: TestAdsMode = 'fill', screenHeight = 851): TestAdsSdk {
  return new TestAdsSdk({ mode, document, screenHeight: () => screenHeight });
}

/** An SDK whose start has ended, as the placements find it. */
async function started(mode: TestAdsMode = 'fill'): Promise<TestAdsSdk> {
  const ads = sdk(mode);
  void ads.start(configuration);
  // The start sets its second timer only after the first has fired and its promise has continued;
  // the async advance lets that happen within one call covering 220 ms.
  await vi.advanceTimersByTimeAsync(TEST_ADS_TIMING.initializeMs + TEST_ADS_TIMING.configureMs);
  return ads;
}

/** Logs each outcome of a load, of whichever kind. */
function logged(events: string[]) {
  return {
    onAdLoaded: () => events.push('loaded'),
    onAdFailedToLoad: () => events.push('failed'),
    onAdUnsupported: () => events.push('unsupported'),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the test ads SDK', () => {
  // Values are matched exactly, so `FAIL` in capitals is unknown and reads as `fill`, just as a
  // missing parameter does.
  it.each([
    ['', 'fill'],
    ['?testAds=fail', 'fail'],
    ['?testAds=never&x=1', 'never'],
    ['?testAds=slow', 'slow'],
    ['?testAds=FAIL', 'fill'],
  ])('reads %j as the %s mode', (search, mode) => {
    expect(testAdsModeFrom(search)).toBe(mode);
  });

  // Traced: 393 wide gives 61.4, rounded to 61; 600 gives 94, cut to 90; a 380 high screen cuts 61
  // to its 15 %, 57; a 200 high one would cut it to 30, but 50 is the least.
  it.each([
    [320, 851, 50],
    [393, 851, 61],
    [600, 851, 90],
    [393, 380, 57],
    [393, 200, 50],
  ])('makes a %i wide anchored banner on a %i high screen %i high', (width, height, expected) => {
    expect(anchoredAdaptiveHeight(width, height)).toBe(expected);
  });

  it('has no anchored size for a width that is not a positive whole number', async () => {
    const ads = sdk();
    expect(await ads.anchoredAdaptiveSize(0)).toBeNull();
    expect(await ads.anchoredAdaptiveSize(393.5)).toBeNull();
    expect(await ads.anchoredAdaptiveSize(393)).toEqual({ width: 393, height: 61 });
  });

  it.each([
    ['fill', TEST_ADS_TIMING.loadMs, 'loaded'],
    ['slow', TEST_ADS_TIMING.slowLoadMs, 'loaded'],
    ['fail', TEST_ADS_TIMING.loadMs, 'failed'],
  ] as const)('in the %s mode answers a load after %i ms: %s', async (mode, latency, answer) => {
    const ads = await started(mode);
    const events: string[] = [];
    ads.loadInterstitial('unit', request, logged(events));
    // Stopping one millisecond short and then taking that last step pins the latency exactly,
    // neither earlier nor later.
    await vi.advanceTimersByTimeAsync(latency - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([answer]);
  });

  it('in the never mode neither starts nor requests nor answers a load', async () => {
    const ads = sdk('never');
    const events: string[] = [];
    void ads.start(configuration).then(() => events.push('ready'));
    const banner = ads.createBanner({
      adUnitId: 'unit',
      size: { width: 393, height: 61 },
      request,
      box: document.createElement('div'),
      listener: logged(events),
    });
    banner.load();
    ads.loadRewarded('r', request, logged(events));
    // A minute is twenty times the slow latency, so silence here means that the loads are still
    // held at the gate. Held loads are not recorded either, hence the empty request log.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual([]);
    expect(ads.requests).toEqual([]);
  });

  it('records every request of every format, and a released banner gets no answer', async () => {
    const ads = await started();
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn(), onAdUnsupported: vi.fn() };
    const box = document.createElement('div');
    const banner = ads.createBanner({
      adUnitId: 'b',
      size: { width: 361, maxHeight: 50 },
      request,
      box,
      listener,
    });
    banner.load();
    ads.createNative({ adUnitId: 'n', factoryId: 'nativeAdFactory', request, box, listener }).load();
    ads.loadInterstitial('i', request, listener);
    ads.loadRewarded('r', request, listener);
    // The start has ended, so `load` has already recorded the banner's request; the release only
    // cancels the pending answer. That leaves four recorded requests but three `onAdLoaded` calls.
    await banner.release();
    await vi.advanceTimersByTimeAsync(TEST_ADS_TIMING.loadMs);
    expect(ads.requests).toEqual([
      { format: 'banner', adUnitId: 'b', size: { width: 361, maxHeight: 50 }, ...request },
      { format: 'native', adUnitId: 'n', factoryId: 'nativeAdFactory', ...request },
      { format: 'interstitial', adUnitId: 'i', ...request },
      { format: 'rewarded', adUnitId: 'r', ...request },
    ]);
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(3);
    expect(listener.onAdLoaded).not.toHaveBeenCalledWith(banner, expect.anything());
    // `textContent` joins the badge, the headline and the text without spaces; no banner text
    // appears because its creative was never put in the box.
    expect(box.textContent).toBe('Test adTest native adServed by the embedded test ads');
  });

  it('records only the latest requests', async () => {
    const ads = await started('slow');
    const listener = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn(), onAdUnsupported: vi.fn() };
    // The `<=` makes one request more than is kept: units 0 to 200 are asked for, unit 0 is
    // dropped and unit 1 becomes the oldest.
    for (let i = 0; i <= KEPT_REQUESTS; i++) ads.loadInterstitial(`unit ${i}`, request, listener);
    expect(ads.requests).toHaveLength(KEPT_REQUESTS);
    expect(ads.requests[0]!.adUnitId).toBe('unit 1');
    expect(ads.requests.at(-1)!.adUnitId).toBe(`unit ${KEPT_REQUESTS}`);
  });

  it('fails to show an interstitial a second time', async () => {
    const ads = await started();
    let ad: InterstitialAd | undefined;
    ads.loadInterstitial('i', request, {
      onAdLoaded: (loaded) => (ad = loaded),
      onAdFailedToLoad: () => undefined,
      onAdUnsupported: () => undefined,
    });
    await vi.advanceTimersByTimeAsync(TEST_ADS_TIMING.loadMs);
    const events: string[] = [];
    ad!.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed to show'),
    });
    ad!.show();
    // The first call marks the ad as shown before it returns, so this one is refused even though
    // no callback has run yet. Both outcomes wait for a timer, which keeps the log empty until the
    // clock moves.
    ad!.show();
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['shown', 'failed to show']);
    document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('dismissed');
    expect(document.querySelector('dialog')).toBeNull();
  });
});
