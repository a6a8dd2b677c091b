/*
 * Holds three implementations of the ads port to one set of tests: the embedded test ads, the
 * fake, and the GPT adapter over a scripted googletag. A driver hides what differs between them:
 * how an instance is built from a script of outcomes per ad unit, how time is moved until loads
 * are answered, how its requests are read, and how a reward is earned. Timers are faked, so timed
 * work waits until a test or its driver moves the clock. The tests check the order and number of
 * callbacks by collecting them as words in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdRequest, AdSize, AdsSdk, FullScreenContentCallbacks, RewardedAd } from './ads_sdk';
import { FakeAdsSdk } from './fake_ads_sdk';
import { GptAdsSdk } from './gpt_ads_sdk';
import { TcfConsent } from './tcf_consent';
import { GoogleTagStandIn, type StandInOutcome } from './testing/googletag_stand_in';
import { TcfStandIn } from './testing/tcfapi_stand_in';
import { TEST_ADS_TIMING, TestAdsSdk } from './test_ads_sdk';
import { contractConfiguration, type AdsPortDriver, type ScriptedOutcome } from './testing/ads_port_driver';

const request: AdRequest = { keywords: ['Story'], contentUrl: 'https://www.sembrel.example/' };
const FILL: ScriptedOutcome = { kind: 'fill', size: { width: 320, height: 50 } };

const testAds: AdsPortDriver = {
  name: 'the embedded test ads',
  outcomes: ['fill', 'empty'],
  // These ads have one mode for the whole instance, so a single `empty` in the script makes all
  // its loads fail; a script for this driver cannot mix the two outcomes.
  make: (script) => {
    const empty = Object.values(script).some((outcome) => outcome.kind === 'empty');
    return new TestAdsSdk({ mode: empty ? 'fail' : 'fill', document, screenHeight: () => 851 });
  },
  settle: async () => {
    // The three delays are added up so that one settle covers a start and also a load that was
    // waiting for it.
    await vi.advanceTimersByTimeAsync(
      TEST_ADS_TIMING.initializeMs + TEST_ADS_TIMING.configureMs + TEST_ADS_TIMING.loadMs,
    );
  },
  requested: (ads) => (ads as TestAdsSdk).requests.map((r) => r.adUnitId),
  grantReward: async () => {
    await vi.advanceTimersByTimeAsync(TEST_ADS_TIMING.rewardSeconds * 1000);
  },
};

/** The fake answers its loads as scripted whenever events settle. */
const fakeScripts = new WeakMap<FakeAdsSdk, Readonly<Record<string, ScriptedOutcome>>>();
/**
 * `settle` is not told which instance it is for, so each one made is kept here and answered from
 * its own script.
 */
const fakes: FakeAdsSdk[] = [];

const fakeAds: AdsPortDriver = {
  name: 'the fake',
  outcomes: ['fill', 'empty', 'never', 'unsupported'],
  make: (script) => {
    const ads = new FakeAdsSdk();
    for (const [unit, outcome] of Object.entries(script)) {
      // The fake marks whole formats as unsupported rather than ad units, so the unit's name is
      // turned into its format, before any load is made.
      if (outcome.kind === 'unsupported') ads.unsupported.add(unit === 'i' ? 'interstitial' : 'rewarded');
    }
    fakeScripts.set(ads, script);
    fakes.push(ads);
    return ads;
  },
  settle: async () => {
    // A load held back until the start is ready joins the list after events have run, so a single
    // pass could miss it. Each round answers what is open and then lets the resulting events run.
    for (let round = 0; round < 3; round++) {
      for (const ads of fakes) {
        const script = fakeScripts.get(ads)!;
        // Answered loads are skipped, as later rounds and later settles see the same list again.
        for (const load of ads.loads.filter((l) => !l.answered)) {
          const outcome = script[load.adUnitId];
          // Just a banner takes the scripted size. A unit that is scripted `never`, or has no
          // script, matches neither branch and stays pending.
          if (outcome?.kind === 'fill') load.succeed(load.format === 'banner' ? outcome.size : undefined);
          else if (outcome?.kind === 'empty') load.fail();
        }
      }
      await vi.advanceTimersByTimeAsync(0);
    }
  },
  requested: (ads) => (ads as FakeAdsSdk).loads.map((load) => load.adUnitId),
  grantReward: async (ads) => {
    // The reward goes to the rewarded ad made last, so a test should have the one it means as its
    // newest.
    (ads as FakeAdsSdk).rewardeds.at(-1)!.earnReward();
    await vi.advanceTimersByTimeAsync(0);
  },
};

/**
 * The adapter is seen through the port alone, so the parts behind it are looked up here to read
 * requests and to make the consent choice.
 */
const gptParts = new WeakMap<AdsSdk, { tag: GoogleTagStandIn; platform: TcfStandIn }>();

const gptAds: AdsPortDriver = {
  name: 'the GPT adapter on the stand-in googletag',
  outcomes: ['fill', 'empty', 'never', 'unsupported'],
  make: (script) => {
    const standInScript: Record<string, StandInOutcome> = {};
    for (const [unit, outcome] of Object.entries(script)) {
      // Outcomes are put into googletag's terms: a 320 by 50 fill becomes the pair [320, 50], and
      // `unsupported` becomes `null`. `empty` and `never` have the same form on both sides and
      // pass through.
      standInScript[unit] =
        outcome.kind === 'fill'
          ? { kind: 'fill', size: [outcome.size.width, outcome.size.height] }
          : outcome.kind === 'unsupported'
            ? { kind: 'null' }
            : outcome;
    }
    const tag = new GoogleTagStandIn({ document, script: standInScript });
    const platform = new TcfStandIn({ document });
    const consent = new TcfConsent({
      window: { __tcfapi: platform.api } as unknown as Window,
      // The consent API is already on the window object handed over, so both the permission to
      // load and the script itself resolve at once.
      mayLoad: async () => undefined,
      loadScript: async () => undefined,
      reopenCommand: 'displayConsentUi',
    });
    const ads = new GptAdsSdk({
      document,
      loadLibrary: async () => tag,
      consent,
      keywordsKey: 'keywords',
      nativeSize: { width: 320, height: 82 },
      webInterstitialUnit: null,
      screenHeight: () => 851,
    });
    gptParts.set(ads, { tag, platform });
    return ads;
  },
  settle: async () => {
    await vi.advanceTimersByTimeAsync(200);
  },
  requested: (ads) => gptParts.get(ads)!.tag.requests.map((r) => r.adUnitPath),
  // This driver alone has a consent step. Until the choice is made its start stays pending and
  // nothing may be requested.
  consent: async (ads) => gptParts.get(ads)!.platform.choose(),
  grantReward: async () => {
    await vi.advanceTimersByTimeAsync(5000);
  },
};

const drivers: AdsPortDriver[] = [testAds, fakeAds, gptAds];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Without this, a later settle would go on answering the fakes of earlier tests. The body is
  // emptied as well, so that boxes do not pile up between tests.
  fakes.length = 0;
  document.body.replaceChildren();
});

/**
 * The box is put into the page at once, because the port requires that before `load()`.
 */
function box(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

interface Outcomes {
  events: string[];
  sizes: AdSize[];
}

/**
 * Makes the slot but leaves `load()` to the caller. Each call gets a box of its own, while several
 * slots may write to the same `outcomes`.
 */
function bannerIn(ads: AdsSdk, adUnitId: string, outcomes: Outcomes) {
  return ads.createBanner({
    adUnitId,
    size: { width: 320, height: 50 },
    request,
    box: box(),
    listener: {
      onAdLoaded: (_ad, size) => {
        outcomes.events.push('filled');
        outcomes.sizes.push(size);
      },
      onAdFailedToLoad: () => outcomes.events.push('empty'),
    },
  });
}

function contentLog(events: string[]): FullScreenContentCallbacks<unknown> {
  return {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: () => events.push('failed to show'),
  };
}

async function started(driver: AdsPortDriver, script: Record<string, ScriptedOutcome>): Promise<AdsSdk> {
  const ads = driver.make(script);
  // The promise is kept and awaited after settling: with faked timers, awaiting it here would wait
  // for a clock that nobody moves.
  const result = ads.start(contractConfiguration);
  await driver.consent?.(ads);
  await driver.settle();
  expect(await result).toBe('ready');
  return ads;
}

async function loadedRewarded(driver: AdsPortDriver, ads: AdsSdk): Promise<RewardedAd> {
  let loaded: RewardedAd | undefined;
  ads.loadRewarded('r', request, {
    onAdLoaded: (ad) => (loaded = ad),
    onAdFailedToLoad: () => undefined,
    onAdUnsupported: () => undefined,
  });
  await driver.settle();
  // A load that failed or was unsupported leaves this undefined, so the test stops here and not at
  // a later step on the ad.
  expect(loaded).toBeDefined();
  return loaded!;
}

describe.each(drivers)('the ads port: $name', (driver) => {
  it('requests nothing before its start is ready, then the loads made before it, each once', async () => {
    const ads = driver.make({ b: FILL, r: FILL });
    const outcomes: Outcomes = { events: [], sizes: [] };
    bannerIn(ads, 'b', outcomes).load();
    ads.loadRewarded('r', request, {
      onAdLoaded: () => outcomes.events.push('loaded'),
      onAdFailedToLoad: () => outcomes.events.push('failed'),
      onAdUnsupported: () => outcomes.events.push('unsupported'),
    });
    // Time passes with no start, which shows that the loads are really held back and not merely
    // slow.
    await driver.settle();
    expect(driver.requested(ads)).toEqual([]);
    const result = ads.start(contractConfiguration);
    await driver.settle();
    // Where there is a consent platform, starting is not enough: the requests must still wait for
    // the choice.
    if (driver.consent) {
      expect(driver.requested(ads)).toEqual([]);
      await driver.consent(ads);
      await driver.settle();
    }
    expect(await result).toBe('ready');
    // Sorting leaves the order of the two requests open, while the exact list still catches one
    // that is sent twice.
    expect(driver.requested(ads).sort()).toEqual(['b', 'r']);
    expect(outcomes.events.sort()).toEqual(['filled', 'loaded']);
  });

  it.each([
    ['filled with the rendered size', FILL, ['filled']],
    ['empty', { kind: 'empty' }, ['empty']],
  ] as const)('answers each in-page load once and later: %s', async (_name, outcome, expected) => {
    const ads = await started(driver, { b: outcome });
    const outcomes: Outcomes = { events: [], sizes: [] };
    bannerIn(ads, 'b', outcomes).load();
    // Checked straight after `load()`: an answer given inside the call would already be here.
    expect(outcomes.events).toEqual([]);
    await driver.settle();
    // The second settle gives a repeated answer the time to show up.
    await driver.settle();
    expect(outcomes.events).toEqual(expected);
    if (outcome.kind === 'fill') expect(outcomes.sizes).toEqual([outcome.size]);
  });

  it('takes a released slot’s ad out of its box, silences it, and is safe to release twice', async () => {
    const ads = await started(driver, { b: FILL, n: FILL });
    const outcomes: Outcomes = { events: [], sizes: [] };
    // Released before its answer is due, this slot must stay silent, so the one `filled` further
    // down can come from the second slot alone.
    const early = bannerIn(ads, 'b', outcomes);
    early.load();
    await early.release();
    const filled = bannerIn(ads, 'b', outcomes);
    filled.load();
    await driver.settle();
    expect(outcomes.events).toEqual(['filled']);
    // Boxes are appended in the order they are made, so the last one belongs to the slot that was
    // filled.
    const shownBox = document.body.lastElementChild!;
    expect(shownBox.childElementCount).toBe(1);
    await filled.release();
    await filled.release();
    await driver.settle();
    expect(shownBox.childElementCount).toBe(0);
    expect(outcomes.events).toEqual(['filled']);
  });

  it('grants nothing when the rewarded ad is closed before its reward', async () => {
    const ads = await started(driver, { r: FILL });
    const ad = await loadedRewarded(driver, ads);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(contentLog(events));
    ad.show(() => events.push('reward'));
    // Moves no time but lets the showed event arrive, so the ad is up and its reward not yet
    // earned when it is closed.
    await vi.advanceTimersByTimeAsync(0);
    ad.close();
    await driver.settle();
    // Closing an ad that is already closed must not add a second `dismissed`.
    ad.close();
    await driver.settle();
    expect(events).toEqual(['showed', 'dismissed']);
  });

  it('goes showed → reward → dismissed when the reward is earned', async () => {
    const ads = await started(driver, { r: FILL });
    const ad = await loadedRewarded(driver, ads);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(contentLog(events));
    ad.show(() => events.push('reward'));
    await vi.advanceTimersByTimeAsync(0);
    // The reward has to be earned while the ad is still up; the close that follows then adds
    // `dismissed` after it and takes nothing back.
    await driver.grantReward(ads);
    ad.close();
    await driver.settle();
    expect(events).toEqual(['showed', 'reward', 'dismissed']);
  });

  it('fails to show a released ad', async () => {
    const ads = await started(driver, { r: FILL });
    const ad = await loadedRewarded(driver, ads);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(contentLog(events));
    await ad.release();
    // Showing it must still be answered, so that a caller waiting for the ad to end is not left
    // hanging, but neither `showed` nor a reward may come.
    ad.show(() => events.push('reward'));
    await driver.settle();
    expect(events).toEqual(['failed to show']);
  });

  // The embedded test ads do not list this outcome, so these two cases are skipped for them.
  it.runIf(driver.outcomes.includes('unsupported')).each(['i', 'r'])(
    'answers unsupported for an unsupported format (%s), later',
    async (unit) => {
      const ads = await started(driver, { [unit]: { kind: 'unsupported' } });
      const events: string[] = [];
      const callbacks = {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: () => events.push('failed'),
        onAdUnsupported: () => events.push('unsupported'),
      };
      if (unit === 'i') ads.loadInterstitial(unit, request, callbacks);
      else ads.loadRewarded(unit, request, callbacks);
      expect(events).toEqual([]);
      await driver.settle();
      // The full list is compared, so an unsupported format may not also be reported as failed or
      // loaded.
      expect(events).toEqual(['unsupported']);
    },
  );
});
