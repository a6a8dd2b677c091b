/*
 * Renders feed rows against a fake platform and checks what a listener meets: the row's name and
 * highlight, a tap that opens the player, the download dialogs and the progress marks.
 * Module-level state (the download gate, the loaded ads, the story keeper, the current index) and
 * one page manager outlive each test, so `beforeEach` resets them before a row is drawn. A tap or
 * download runs through the real opener and ad builders, while the page manager's `init` is a spy
 * and the ads SDK is a fake whose loads are answered automatically or by hand.
 */
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { downloadGate } from '@/config/global/services/ad_widget/download_gate';
import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import { currentDocumentIndex, mediaPlaylist, publishPlaylist } from '@/config/media_player/meta_data';
import { getIt } from '@/config/media_player/services/service_locator';
import { settleAdEvents } from '@/platform/ads/fake_ads_sdk';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { NavigatorView } from '@/platform/ui/navigator_view';
import { setPlatform } from '@/platform/platform';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';
import { StoryBuilder } from './story_builder';
import { testPageManager } from '@/widgets/media_list/testing/feed_fixture';
import { freshDocumentIndex, freshFullScreenAds } from '@/config/testing/fresh_start';
import { forgetStoryKeeper } from '@/config/global/services/kept_stories/story_keeper';

let platform: FakePlatform;

/** Stands in for the player page, which is tested on its own. */
function MediaPlayer(_: { storyId: string; thumbnailUrl: string }) {
  return null;
}
let init: ReturnType<typeof vi.fn>;

/**
 * The story at a 0-based index, numbered from 1: `story(2)` is "Story 3" with id `id-3` and
 * `story_3.mp3`. An explicit `null` chapter stays null, because a default applies only to
 * `undefined`.
 */
const story = (i: number, chapter: string | null = `Chapter ${i + 1}`) => ({
  index: i,
  url: `https://media.test/story_${i + 1}.mp3`,
  storyId: `id-${i + 1}`,
  title: `Story ${i + 1}`,
  chapter,
  thumbnailUrl: `https://media.test/art_${i + 1}.jpg`,
});

/** The rows, and the navigator's pages and dialogs unless `pages` is false. */
function rows(count: number, pages = true) {
  return render(
    <>
      {Array.from({ length: count }, (_, i) => (
        <StoryBuilder key={i} {...story(i)} />
      ))}
      {pages && <NavigatorView navigator={platform.navigator} />}
    </>,
  );
}

const pageKinds = () => platform.navigator.routes.value.map((route) => route.kind);

/**
 * Finds a story's main button by the start of its name, such as "2Story 2". The download button's
 * name starts with "Download", so it cannot match, and the current row still does because its
 * number stays as hidden text.
 */
const line = (number: number) =>
  screen.getByRole('button', { name: new RegExp(`^${number}Story ${number}`) });

beforeEach(() => {
  platform = createFakePlatform();
  platform.ads.autoAnswer = 'fill';
  setPlatform(platform);
  // The page definition is loaded by an async function, so an opening cannot finish within the
  // click that starts it; tests wait for the second route.
  platform.navigator.definePage(MediaPlayerPage, async () => (args) => <MediaPlayer {...args} />);
  // A page under the player, so an opened player is the second route and popping it leaves one
  // behind.
  platform.navigator.push('page', () => null);
  freshFullScreenAds();
  freshDocumentIndex();
  forgetStoryKeeper();
  Object.assign(downloadGate, { pendingDownloadUrl: '', downloadRequested: false });
  // The page manager is shared by the whole file, so the story an earlier test made current has to
  // be replaced here.
  testPageManager().storyIdNotifier.value = '';
  // The shared playlist that the rows' stories come from.
  publishPlaylist(
    Array.from({ length: 3 }, (_, i) => {
      const { url, storyId, title, chapter, thumbnailUrl } = story(i);
      return {
        id: url,
        title,
        artist: chapter,
        duration: null,
        artUri: thumbnailUrl,
        playable: true,
        extras: { storyID: storyId },
      };
    }),
  );
  // A tap starts its story; the page manager's own loading is tested on its own.
  init = vi.spyOn(testPageManager(), 'init').mockResolvedValue(undefined);
  // Spying on a method that is already spied returns the same spy with its earlier calls, so they
  // are cleared to let each test count from zero.
  init.mockClear();
});

describe('StoryBuilder', () => {
  it('shows its number, title and chapter in one button, with a download button beside it named by its story; no chapter, no subtitle', () => {
    render(
      <>
        <StoryBuilder {...story(4)} />
        <StoryBuilder {...story(5, null)} />
      </>,
    );
    // Only the story buttons have names that begin with a digit.
    const [first, second] = screen.getAllByRole('button', { name: /^\d/ });
    expect(first!.textContent).toBe('5Story 5Chapter 5');
    expect(second!.textContent).toBe('6Story 6');
    expect(within(first!).queryByRole('button', { name: /^Download/ })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Download/ }).map((button) => button.ariaLabel)).toEqual([
      'Download story 5, Story 5',
      'Download story 6, Story 6',
    ]);
  });

  it('highlights the player’s story; a change of story rebuilds only the two rows whose highlight flips', () => {
    const manager = testPageManager();
    rows(4);
    // Each build of a row calls `getIt.get` once, so the spy counts rebuilds. It is set after the
    // first render and after `testPageManager()`, whose own calls would otherwise be counted.
    const builds = vi.spyOn(getIt, 'get');
    act(() => {
      manager.storyIdNotifier.value = 'id-2';
    });
    // No row was highlighted before, so only the row of `id-2` flips.
    expect(builds).toHaveBeenCalledTimes(1);
    act(() => {
      manager.storyIdNotifier.value = 'id-4';
    });
    // The count runs on from the first change: 1, plus row 2 losing the highlight and row 4
    // gaining it, makes 3.
    expect(builds).toHaveBeenCalledTimes(3);
    const current = screen.getAllByRole('button', { current: true });
    expect(current).toEqual([line(4)]);
    // The current row shows the play icon in place of its visible number.
    expect(line(4).querySelector('svg')).not.toBeNull();
    expect(line(2).closest('.story')!.classList.contains('story--current')).toBe(false);
  });

  it.each([false, true])(
    'on a tap records the index and opens the player (interstitial loaded: %s)',
    async (loaded) => {
      if (loaded) {
        // The ad has to be loaded before the tap; `autoAnswer` fills the request, and settling
        // delivers the answer.
        InterstitialAdBuilder.createInterstitialAd();
        await act(() => settleAdEvents());
      }
      // Without the pages: the player itself is tested on its own.
      rows(3, false);
      const pushed = vi.spyOn(platform.navigator, 'replace');
      fireEvent.click(line(3));
      // Checked right after the click, with nothing awaited: the index is recorded and a loaded
      // interstitial shown before the player page arrives.
      expect(currentDocumentIndex.value).toBe(2);
      expect(platform.ads.interstitials.map((ad) => ad.showCount)).toEqual(loaded ? [1] : []);
      // The player's chunk arrives asynchronously; the story starts then, before its page is built.
      await vi.waitFor(() => expect(pageKinds()).toEqual(['page', 'page']));
      expect(init.mock.calls).toEqual([[mediaPlaylist, 'id-3', { play: true }]]);
      // Vitest numbers calls across all mocks, so this proves that `init` was called before the
      // first `navigator.replace`.
      expect(init.mock.invocationCallOrder[0]).toBeLessThan(pushed.mock.invocationCallOrder[0]!);
      const top = platform.navigator.top!;
      expect([top.kind, top.options.sharedElementTag]).toEqual(['page', 'id-3']);
      // Calling the route's render function yields the element without mounting it, which is
      // enough to check its component and props.
      const page = top.render() as VNode<{ storyId: string; thumbnailUrl: string }>;
      expect(page.type).toBe(MediaPlayer);
      expect(page.props).toEqual({ storyId: 'id-3', thumbnailUrl: 'https://media.test/art_3.jpg' });
    },
  );

  it('ignores taps on other rows while an opening is under way, and opens again once it is done', async () => {
    rows(3, false);
    fireEvent.click(line(1));
    // The first opening is still waiting for the page, so `storyOpener.underWay` makes this row's
    // handler return before it records an index or calls `init`.
    fireEvent.click(line(2));
    await vi.waitFor(() => expect(pageKinds()).toEqual(['page', 'page']));
    // One timer turn lets queued work run, so a wrongly started second opening would show up in
    // the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The tags of the opened pages; `slice(1)` leaves out the base page pushed in `beforeEach`.
    const opened = () =>
      platform.navigator.routes.value.slice(1).map((route) => route.options.sharedElementTag);
    expect(opened()).toEqual(['id-1']);
    expect(currentDocumentIndex.value).toBe(0);
    expect(init.mock.calls).toEqual([[mediaPlaylist, 'id-1', { play: true }]]);

    act(() => platform.navigator.pop());
    fireEvent.click(line(3));
    await vi.waitFor(() => expect(opened()).toEqual(['id-3']));
    expect(currentDocumentIndex.value).toBe(2);
  });

  // The unlock dialog, or null once it is closed; it is looked up anew at each call because
  // closing removes it.
  const unlock = () => screen.queryByRole('dialog', { name: 'Unlock and Download' });

  // Both ways to decline must end alike. The tap outside is a click on the dialog element itself
  // rather than on something within it.
  it.each([
    ['NO THANKS', () => fireEvent.click(screen.getByRole('button', { name: 'NO THANKS' }))],
    ['a tap outside', () => fireEvent.click(unlock()!)],
  ])('after the download button and %s changes only the pending download', async (_, close) => {
    RewardedAdBuilder.createRewardedAd();
    await act(() => settleAdEvents());
    rows(3);
    // The parent of the story button is the whole row, so the search reaches story 2's download
    // button and no other row's.
    fireEvent.click(within(line(2).parentElement!).getByRole('button', { name: /^Download/ }));
    expect(unlock()!.textContent).toContain('Watch a Rewarded Ad to Download this story now.');
    act(() => {
      close();
    });
    expect(unlock()).toBeNull();
    // `askToDownload` stores the URL before the dialog opens and declining does not take it back;
    // only WATCH AD sets `downloadRequested`.
    expect(downloadGate).toEqual({
      pendingDownloadUrl: 'https://media.test/story_2.mp3',
      downloadRequested: false,
    });
    expect(platform.ads.rewardeds[0]!.showCount).toBe(0);
  });

  it('on "WATCH AD" asks for the download and shows the rewarded ad', async () => {
    // With the ad loaded beforehand, WATCH AD can show it at once and no loading dialog is needed.
    RewardedAdBuilder.createRewardedAd();
    await act(() => settleAdEvents());
    rows(1);
    fireEvent.click(screen.getByRole('button', { name: /^Download/ }));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'WATCH AD' }));
    });
    expect(unlock()).toBeNull();
    expect(downloadGate).toEqual({
      pendingDownloadUrl: 'https://media.test/story_1.mp3',
      downloadRequested: true,
    });
    expect(platform.ads.rewardeds[0]!.showCount).toBe(1);
  });

  const loading = () => screen.queryByRole('dialog', { name: 'Loading the ad' });

  // `shows` holds one show count per loaded ad, so it is empty when the load fails and `[0]` when
  // an ad loaded but was not shown. `keeps` names the audio files fetched, and `requested` is the
  // gate's flag at the end.
  it.each([
    { name: 'the ad loads: it shows at once', then: 'succeed', shows: [1], keeps: [], requested: true },
    {
      name: 'the load fails: the story is kept',
      then: 'fail',
      shows: [],
      keeps: ['story_1'],
      requested: false,
    },
    {
      name: 'Cancel: no ad shows, the one that loads is kept',
      then: 'cancel',
      shows: [0],
      keeps: [],
      requested: false,
    },
  ] as const)(
    'on "WATCH AD" while the ad loads shows that it is loading; $name',
    async ({ then, shows, keeps, requested }) => {
      // Without an automatic answer the load stays pending, which lets the loading dialog appear
      // and the test choose the outcome.
      platform.ads.autoAnswer = null;
      RewardedAdBuilder.createRewardedAd();
      rows(1);
      fireEvent.click(screen.getByRole('button', { name: /^Download/ }));
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: 'WATCH AD' }));
      });
      expect(unlock()).toBeNull();
      expect(loading()!.textContent).toContain('The ad starts as soon as it has loaded.');
      const load = platform.ads.pending('rewarded')[0]!;
      if (then === 'cancel') {
        act(() => {
          fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
        });
        expect(loading()).toBeNull();
        // The load is answered after the cancel, to show that a late ad neither opens by itself
        // nor gets lost: it stays in `loadedRewarded`.
        load.succeed();
      } else load[then]();
      await act(() => settleAdEvents());
      expect(loading()).toBeNull();
      expect(platform.ads.rewardeds.map((ad) => ad.showCount)).toEqual(shows);
      if (then === 'cancel') expect(RewardedAdBuilder.loadedRewarded).toBe(platform.ads.rewardeds[0]);
      expect(platform.audioFetcher.fetches.map((fetch) => fetch.url)).toEqual(
        keeps.map((name) => `https://media.test/${name}.mp3`),
      );
      expect(downloadGate.downloadRequested).toBe(requested);
    },
  );

  // Each place is a position and a duration in seconds. For `[120, 840]`, 720 seconds remain, so
  // 12 minutes are left and the line is scaled to 120 / 840, about 0.143. `[570, 600]` leaves 30
  // seconds, said as 1 minute, while `[586, 600]` leaves 14 and already counts as finished.
  // Without a duration there is no fraction and the line is drawn at 0.
  it.each<[string, [number, number | null] | null, string, 'line' | 'check' | null, number | null]>([
    ['not started', null, '', null, null],
    ['left at once', [0.4, 600], '', null, null],
    ['started', [120, 840], ', started, 12 minutes left', 'line', 120 / 840],
    ['started, its duration unknown', [30, null], ', started', 'line', 0],
    ['started, a minute or less left', [570, 600], ', started, 1 minute left', 'line', 0.95],
    ['nearly done', [586, 600], ', finished', 'check', null],
    ['ended', [600, 600], ', finished', 'check', null],
  ])('marks a story %s, also in its name', (_, place, said, shown, fraction) => {
    const manager = testPageManager();
    // A story of its own for each case: the page manager, and the places it keeps, live for the file.
    const row = { ...story(0), url: `https://media.test/${_}.mp3` };
    const { container } = render(<StoryBuilder {...row} />);
    // The place is written after the row is drawn, so the mark appears only if the row follows
    // `storyPositions.revision`.
    act(() => {
      if (place) manager.storyPositions.remember(row.url, place[0], place[1]);
    });
    // A string name must match in full, so the cases without a mark also prove that nothing is
    // added to the name.
    expect(screen.getByRole('button', { name: `1Story 1Chapter 1${said}` })).toBeTruthy();
    const line = container.querySelector<HTMLElement>('.story-progress__heard');
    const check = container.querySelector('.story-finished');
    expect(line ? 'line' : check ? 'check' : null).toBe(shown);
    if (fraction !== null) expect(line!.style.transform).toBe(`scaleX(${fraction})`);
  });
});
