/*
 * Plays rewarded-ad events against the download gate and checks which stories start being kept and
 * whether the request stays open. Each row of the table runs through one shared test: an optional
 * first load, the row's own steps, a last settling of events, then a comparison with `kept` and
 * `requested`. The gate and the builder are module-wide, so their state is reset before each test.
 * Loads stay pending until a step answers them or `autoAnswer` does, and the clock is faked, so
 * time passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { launchURL } from '@/config/global/services/link_opener';
import { closeFullScreenAd } from './full_screen_ad_builder';
import { downloadGate, RewardedAdBuilder, REWARDED_LOAD_TIMEOUT_MS } from './rewarded_ad';
import { freshFullScreenAds } from '@/config/testing/fresh_start';
import { forgetStoryKeeper } from '@/config/global/services/kept_stories/story_keeper';

const STORY_A = 'https://archive.quorlen.example/en/1.mp3';
const STORY_B = 'https://archive.quorlen.example/en/2.mp3';
const WEBSITE = 'https://www.sembrel.example/';

let platform: FakePlatform;

// The ad events come on timers, and a load that never answers times out.
const settleAdEvents = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before the fakes are made, so that timers set from here on run on the faked clock.
  vi.useFakeTimers();
  platform = createFakePlatform();
  setPlatform(platform);
  freshFullScreenAds();
  forgetStoryKeeper();
  // The gate is one shared object: a request left open by one case would otherwise be met by a
  // failed load in the next.
  downloadGate.pendingDownloadUrl = '';
  downloadGate.downloadRequested = false;
});

afterEach(() => vi.useRealTimers());

/** The story row's download button, then "WATCH AD". */
function watchAd(url: string): void {
  // The request is recorded before the show, because with no ad to wait for the show itself leads
  // to the keeping of this URL.
  downloadGate.pendingDownloadUrl = url;
  downloadGate.downloadRequested = true;
  RewardedAdBuilder.showRewardedAd();
}

/**
 * Answers the first load still pending and lets its callbacks run; with none pending it throws, so
 * a case also fails when an expected load was never begun.
 */
async function answerLoad(how: 'succeed' | 'fail'): Promise<void> {
  platform.ads.pending('rewarded')[0]![how]();
  await settleAdEvents();
}

/**
 * URLs are listed from the moment their fetch starts, whether or not the file has arrived.
 */
const fetched = () => platform.audioFetcher.fetches.map((fetch) => fetch.url);

/**
 * An ad joins this list when its load succeeds, so after a dismissal this is still the closed ad
 * while the next load is pending.
 */
function lastAd() {
  return platform.ads.rewardeds.at(-1)!;
}

/**
 * Needs a load already pending, which the shared test's preload provides.
 */
async function loadAndWatch(url: string): Promise<void> {
  await answerLoad('succeed');
  watchAd(url);
}

interface GateCase {
  name: string;
  /** Start-up preloads a rewarded ad; false: the SDK never became ready. */
  preload?: boolean;
  /**
   * May end with events still under way: the shared test settles once more before it compares.
   */
  run: () => Promise<void>;
  /** The stories whose keeping started. */
  kept: string[];
  /**
   * The final `downloadRequested`: true means the request is still open, so a later failed load
   * could still keep a story.
   */
  requested: boolean;
}

const cases: GateCase[] = [
  {
    name: 'reward earned: the keeping starts once the ad is closed',
    run: async () => {
      await loadAndWatch(STORY_A);
      lastAd().earnReward();
      await settleAdEvents();
      // The reward alone fetches nothing; the dismissal below does.
      expect(fetched()).toEqual([]);
      lastAd().dismiss();
    },
    kept: [STORY_A],
    requested: false,
  },
  {
    name: 'closed before the reward',
    run: async () => {
      await loadAndWatch(STORY_A);
      lastAd().dismiss();
    },
    kept: [],
    requested: true,
  },
  {
    name: 'closed by the back action before the reward',
    run: async () => {
      await loadAndWatch(STORY_A);
      // True because the show registered the ad as the one on screen; the close then takes the
      // same path as the ad's own dismissal, without a reward.
      expect(closeFullScreenAd()).toBe(true);
      await settleAdEvents();
      expect(lastAd().showing).toBe(false);
    },
    kept: [],
    requested: true,
  },
  {
    name: 'closed before the reward, then a failed load keeps the story pending by then',
    run: async () => {
      await loadAndWatch(STORY_A);
      lastAd().dismiss();
      await settleAdEvents();
      // Another story's download button, then "NO THANKS".
      downloadGate.pendingDownloadUrl = STORY_B;
      // The flag is still set from story A's request, but the URL is now story B's, so the failure
      // of the load begun after the dismissal keeps B and not A.
      await answerLoad('fail');
    },
    kept: [STORY_B],
    requested: false,
  },
  {
    name: 'failed show',
    run: async () => {
      await loadAndWatch(STORY_A);
      // An ad that cannot be shown counts in the listener's favour: the story is kept without a
      // reward.
      lastAd().failToShow();
    },
    kept: [STORY_A],
    requested: false,
  },
  {
    name: 'no ad yet, the load under way fails',
    run: async () => {
      watchAd(STORY_A);
      expect(fetched()).toEqual([]);
      await answerLoad('fail');
    },
    kept: [STORY_A],
    requested: false,
  },
  {
    name: 'no ad yet, the load under way succeeds: the ad shows at once',
    run: async () => {
      watchAd(STORY_A);
      expect(RewardedAdBuilder.waitingForAd.value).toBe(true);
      await answerLoad('succeed');
      // The request stays open here, since the ad has been shown but no reward earned.
      expect([lastAd().showCount, RewardedAdBuilder.waitingForAd.value]).toEqual([1, false]);
    },
    kept: [],
    requested: true,
  },
  {
    name: 'no ad yet, the wait cancelled: the ad that loads stays loaded',
    run: async () => {
      watchAd(STORY_A);
      // Cancelling withdraws the request as well as the wait, so the ad that arrives is stored
      // with a show count of 0.
      RewardedAdBuilder.cancelWaiting();
      await answerLoad('succeed');
      expect([RewardedAdBuilder.loadedRewarded, lastAd().showCount]).toEqual([lastAd(), 0]);
    },
    kept: [],
    requested: false,
  },
  {
    name: 'no ad yet, the load never answers: a failure after 10 s, and its late ad is kept',
    run: async () => {
      watchAd(STORY_A);
      // Stops one millisecond short of the limit to prove that the wait is not cut early; the next
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(REWARDED_LOAD_TIMEOUT_MS - 1);
      expect(fetched()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(RewardedAdBuilder.waitingForAd.value).toBe(false);
      // The timeout is treated as a failed load, so a retry joins the first load and makes two.
      expect(platform.ads.loadsOf('rewarded')).toHaveLength(2);
      await answerLoad('succeed');
      expect(RewardedAdBuilder.loadedRewarded).toBe(lastAd());
      expect(lastAd().showCount).toBe(0);
    },
    kept: [STORY_A],
    requested: false,
  },
  {
    name: 'failed loads during the retries after the keeping started keep nothing more',
    run: async () => {
      watchAd(STORY_A);
      // Set after the first load is pending, so that one is answered by hand and the retries it
      // sets off then fail by themselves. The first failure clears the request, which leaves the
      // later ones nothing to keep.
      platform.ads.autoAnswer = 'fail';
      await answerLoad('fail');
    },
    kept: [STORY_A],
    requested: false,
  },
  {
    name: 'a drawer link that is handed over clears the pending request',
    run: async () => {
      await loadAndWatch(STORY_A);
      lastAd().dismiss();
      // The dismissal left the request open; handing over this link clears it, so the failed load
      // that follows keeps nothing.
      await launchURL(WEBSITE);
      await settleAdEvents();
      await answerLoad('fail');
      expect(platform.urlOpener.opened.map((o) => o.url)).toEqual([WEBSITE]);
    },
    kept: [],
    requested: false,
  },
  {
    name: 'the stopped placement keeps the story at once',
    run: async () => {
      platform.ads.autoAnswer = 'fail';
      await answerLoad('fail');
      // One failure by hand and two automatic ones use up the attempts, so no load is under way
      // for the next tap to wait for.
      expect(platform.ads.loadsOf('rewarded')).toHaveLength(3);
      watchAd(STORY_A);
    },
    kept: [STORY_A],
    requested: false,
  },
  {
    name: "a network with no rewarded ad for this page: the waiting listener's story is kept, no load follows",
    preload: false,
    run: async () => {
      // Marked before the first load is asked for, which is why this case skips the preload and
      // creates the ad itself.
      platform.ads.unsupported.add('rewarded');
      RewardedAdBuilder.createRewardedAd();
      watchAd(STORY_A);
      expect(RewardedAdBuilder.waitingForAd.value).toBe(true);
      await settleAdEvents();
      expect(RewardedAdBuilder.waitingForAd.value).toBe(false);
      // Runs through the whole timeout to show that no timer left from the wait starts a load
      // later.
      await vi.advanceTimersByTimeAsync(REWARDED_LOAD_TIMEOUT_MS);
      expect(platform.ads.loadsOf('rewarded')).toEqual([]);
    },
    kept: [STORY_A],
    requested: false,
  },
  {
    name: 'an SDK that never became ready: the story is kept at once',
    preload: false,
    run: async () => watchAd(STORY_A),
    kept: [STORY_A],
    requested: false,
  },
];

describe('the download gate', () => {
  it.each(cases)('$name', async ({ preload = true, run, kept, requested }) => {
    if (preload) RewardedAdBuilder.createRewardedAd();
    await run();
    await settleAdEvents();
    expect(fetched()).toEqual(kept);
    expect(downloadGate.downloadRequested).toBe(requested);
  });

  it('keeps the story in the app instead of opening its link, and a new request needs a new reward', async () => {
    RewardedAdBuilder.createRewardedAd();
    await loadAndWatch(STORY_A);
    lastAd().failToShow();
    await settleAdEvents();
    // Met as soon as the keeping starts, before the file has arrived.
    expect(downloadGate.downloadRequested).toBe(false);
    // The gate is already met when the file fails, so neither this failure nor the failed ad load
    // after it may start a second fetch.
    platform.audioFetcher.of(STORY_A).fail('offline');
    await settleAdEvents();
    await answerLoad('fail');
    expect(fetched()).toEqual([STORY_A]);
    expect(platform.urlOpener.opened).toEqual([]);
  });
});
