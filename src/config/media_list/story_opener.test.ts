/*
 * Drives a StoryOpener against a fake platform and a real PageManager whose `init` and `pause` are
 * replaced by spies, and judges each opening by its result, the calls made and the routes left on
 * the stack. The tests move an opening on by hand: `arrive` settles the player page's chunk, the
 * play button notifier reports the story's state, and the fake clock runs out the page's wait.
 * `arrive` exists only once an opening has run the page loader, so `open` has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';
import { currentDocumentIndex, mediaPlaylist, publishPlaylist } from '@/config/media_player/meta_data';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { PageManager } from '@/config/media_player/page_manager';
import { PlayerAudioHandler } from '@/config/media_player/services/audio_handler';
import { storyPlaylist } from '@/config/media_player/testing/playlist_fixture';
import { freshDocumentIndex, freshFullScreenAds } from '@/config/testing/fresh_start';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { bindBackButton } from '@/platform/ui/back_button';
import { AppNavigator, type PageBuilder, type Route } from '@/platform/ui/navigator';
import { StoryOpener, type OpeningResult } from './story_opener';

type PlayerArgs = { storyId: string; thumbnailUrl: string };

let platform: FakePlatform;
let manager: PageManager;
let opener: StoryOpener;
let init: MockInstance<PageManager['init']>;
let pause: MockInstance<PageManager['pause']>;
/** The player's chunk arrives when the test says so. */
let arrive: (ok: boolean) => void;
/** Times the catalogue screen asked whether to exit. */
let exitAsked: number;
let home: Route;

beforeEach(() => {
  // Promises keep running for real; only these timers are held, so the 250 ms wait ends when a
  // test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = createFakePlatform();
  platform.ads.autoAnswer = 'fill';
  setPlatform(platform);
  freshFullScreenAds();
  freshDocumentIndex();
  const handler = new PlayerAudioHandler(platform.createAudioEngine(), platform.pageAddress.baseUri);
  manager = new PageManager(handler, platform);
  // The page manager's own loading is tested on its own.
  init = vi.spyOn(manager, 'init').mockResolvedValue(undefined);
  pause = vi.spyOn(manager, 'pause').mockResolvedValue(undefined);
  opener = new StoryOpener(
    () => platform,
    () => manager,
  );
  // Each run of this loader makes a new promise and points `arrive` at it, so `arrive` settles the
  // latest load and does nothing to one already settled.
  platform.navigator.definePage(
    MediaPlayerPage,
    () =>
      new Promise<PageBuilder<PlayerArgs>>((resolve, reject) => {
        arrive = (ok) => (ok ? resolve((args) => JSON.stringify(args)) : reject(new Error('offline')));
      }),
  );
  exitAsked = 0;
  home = platform.navigator.push('page', () => null, { onWillPop: () => (exitAsked++, false) });
  bindBackButton(platform.backButton, platform.navigator);
  // Ids count from 1 while indexes count from 0: index 2 of these five stories is `hi-3`.
  publishPlaylist(storyPlaylist(5, 'hi'));
});

afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due, without using up any of
 * the page's 250 ms wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const routes = () => platform.navigator.routes.value;
const pages = () => routes().filter((route) => route.kind === 'page');
/** What the player page on top was built with. */
const shownPlayer = () => JSON.parse(String(pages().at(-1)!.render())) as PlayerArgs;

describe('StoryOpener', () => {
  it('starts the story once the chunk is in, then pushes its page once it plays, or after 250 ms', async () => {
    const opening = opener.open(mediaPlaylist, 2);
    expect(currentDocumentIndex.value).toBe(2);
    await settle();
    expect(init).not.toHaveBeenCalled();
    arrive(true);
    await settle();
    expect(init.mock.calls).toEqual([[storyPlaylist(5, 'hi'), 'hi-3', { play: true }]]);
    // Loading does not end the wait: `startedOrLate` reacts to playing and stopped alone, so home
    // is still the one page.
    manager.playButtonNotifier.value = ButtonState.loading;
    await settle();
    expect(pages()).toHaveLength(1);
    manager.playButtonNotifier.value = ButtonState.playing;
    expect(await opening).toBe('opened');
    expect(shownPlayer()).toEqual({ storyId: 'hi-3', thumbnailUrl: 'https://media.test/hi/art_3.jpg' });
    expect(pages().at(-1)!.options.sharedElementTag).toBe('hi-3');
    // Nothing of the opening is left on the stack.
    expect(routes()).toEqual(pages());

    platform.navigator.pop();
    // Paused ends no wait either, which leaves the timer to bring the second page: still one page
    // at 249 ms, the player pushed at 250 ms.
    manager.playButtonNotifier.value = ButtonState.paused;
    const late = opener.open(mediaPlaylist, 3);
    arrive(true);
    await settle();
    await vi.advanceTimersByTimeAsync(249);
    expect(pages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await late).toBe('opened');
    expect(shownPlayer().storyId).toBe('hi-4');
  });

  it('tells `onLeft` once the player it opened has been left, not before', async () => {
    const onLeft = vi.fn();
    const opening = opener.open(mediaPlaylist, 1, { onLeft });
    arrive(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(await opening).toBe('opened');
    await settle();
    expect(onLeft).not.toHaveBeenCalled();
    // `offStack` sees the route gone and resolves through a 0 ms timer, which the next settle runs
    // before `onLeft` is checked.
    platform.navigator.pop();
    await settle();
    expect(onLeft).toHaveBeenCalledOnce();
  });

  it('refuses other openings while one is under way, and opens again once it is done', async () => {
    const first = opener.open(mediaPlaylist, 0);
    // Refused before anything is touched, so the index stays 0 and `init` runs once, for the first
    // opening alone.
    expect(await opener.open(mediaPlaylist, 1)).toBe('busy');
    expect(opener.underWay.value).toBe(true);
    arrive(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(await first).toBe('opened');
    expect(currentDocumentIndex.value).toBe(0);
    expect(opener.underWay.value).toBe(false);
    expect(init).toHaveBeenCalledOnce();
  });

  it('plays the story tapped when another language refills the playlist before the chunk is in', async () => {
    // The import is a live binding, so after the refill `mediaPlaylist` names the new array; this
    // constant keeps hold of the old one.
    const tapped = mediaPlaylist;
    const opening = opener.open(tapped, 2);
    publishPlaylist(storyPlaylist(4, 'en'));
    arrive(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(await opening).toBe('opened');
    // The playlist tapped in, kept as it is rather than copied.
    expect(init.mock.calls[0]![0]).toBe(tapped);
    expect(init.mock.calls[0]![0][2]!.id).toBe('https://media.test/hi/story_3.mp3');
    expect(shownPlayer()).toEqual({ storyId: 'hi-3', thumbnailUrl: 'https://media.test/hi/art_3.jpg' });
  });

  // The two rows interrupt the opening at its two waits. With the chunk pending, back wins the
  // first race and `init` is not reached; with it in, `init` has been called for a story that was
  // not playing before, so `pause` must undo it.
  it.each<[string, boolean, string[]]>([
    ['while the chunk loads: nothing starts', false, []],
    ['while the story starts: it stops again', true, ['pause']],
  ])('back %s, the list stays and no exit is asked', async (_, chunkIn, undone) => {
    const opening = opener.open(mediaPlaylist, 1);
    if (chunkIn) {
      arrive(true);
      await settle();
    }
    platform.backButton.press();
    expect(await opening).toBe('cancelled');
    expect(routes()).toEqual([home]);
    expect(exitAsked).toBe(0);
    expect(init).toHaveBeenCalledTimes(chunkIn ? 1 : 0);
    expect(pause.mock.calls.map(() => 'pause')).toEqual(undone);
    // Once cancelled, a late chunk and the story's start open nothing; the next back is the screen's own.
    arrive(true);
    manager.playButtonNotifier.value = ButtonState.playing;
    await vi.advanceTimersByTimeAsync(250);
    expect(routes()).toEqual([home]);
    platform.backButton.press();
    await settle();
    expect(exitAsked).toBe(1);
  });

  it('back before the page’s transition ends cancels too, and leaves a story that already played alone', async () => {
    let transition: () => void = () => undefined;
    // Stores the update it is given instead of running it, so the player's page stays pending
    // until `transition` is called.
    platform.navigator = new AppNavigator((update) => (transition = update));
    platform.navigator.definePage(MediaPlayerPage, async () => () => null);
    platform.navigator.push('page', () => null);
    bindBackButton(platform.backButton, platform.navigator);
    // `hi-2` is the story at index 1 and already plays, so the opening skips the wait for a start,
    // and cancelling it must not pause what it did not start.
    manager.storyIdNotifier.value = 'hi-2';
    manager.playButtonNotifier.value = ButtonState.playing;
    const opening = opener.open(mediaPlaylist, 1);
    await settle();
    platform.backButton.press();
    await settle();
    transition();
    expect(await opening).toBe('cancelled');
    expect(platform.navigator.routes.value).toHaveLength(1);
    expect(pause).not.toHaveBeenCalled();
  });

  it('keeps what an ad put on the stack above the page', async () => {
    const opening = opener.open(mediaPlaylist, 0);
    // Pushed above the opening's entry; the player page then takes that entry's place, below this
    // overlay, rather than going on top.
    const ad = platform.navigator.push('overlay', () => null);
    arrive(true);
    await settle();
    // Stopped ends the wait as playing does, so the page comes without the timeout.
    manager.playButtonNotifier.value = ButtonState.stopped;
    expect(await opening).toBe('opened');
    expect(routes().map((route) => route.kind)).toEqual(['page', 'page', 'overlay']);
    expect(routes().at(-1)).toBe(ad);
    // Back closes the ad's entry first, then the page.
    platform.backButton.press();
    await settle();
    expect(routes().map((route) => route.kind)).toEqual(['page', 'page']);
  });

  it.each<[string, Parameters<StoryOpener['open']>[2], number[], { play: boolean }]>([
    ['a tap: with the loaded interstitial, playing', {}, [1], { play: true }],
    [
      'without the interstitial, paused at its place',
      { interstitial: false, play: false },
      [0],
      { play: false },
    ],
  ])('an opening %s', async (_, options, shows, initOptions) => {
    InterstitialAdBuilder.createInterstitialAd();
    await settle();
    const opening = opener.open(mediaPlaylist, 4, options);
    // Checked before the chunk arrives: the ad is shown in the synchronous part of `open`, so it
    // covers the loading.
    expect(platform.ads.interstitials.map((ad) => ad.showCount)).toEqual(shows);
    arrive(true);
    await settle();
    expect(init.mock.calls[0]![2]).toEqual(initOptions);
    // Paused, the page does not wait for a start.
    if (initOptions.play) await vi.advanceTimersByTimeAsync(250);
    expect(await opening).toBe('opened');
  });

  it('leaves the list as it was when the chunk fails, and the next opening asks again', async () => {
    const failed = opener.open(mediaPlaylist, 0);
    // Lies above the opening's entry when the load fails, so the opening must withdraw its own
    // entry and not simply pop the top one.
    const ad = platform.navigator.push('overlay', () => null);
    arrive(false);
    expect(await failed).toBe('failed');
    expect(routes()).toEqual([home, ad]);
    platform.navigator.remove(ad);
    // Index 9 lies beyond the five stories, so this fails at once, before the loader runs or
    // `underWay` is raised.
    const results: OpeningResult[] = [await opener.open(mediaPlaylist, 9)];
    const next = opener.open(mediaPlaylist, 0);
    arrive(true);
    await vi.advanceTimersByTimeAsync(250);
    results.push(await next);
    expect(results).toEqual(['failed', 'opened']);
  });
});
