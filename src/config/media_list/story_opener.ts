import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';
import { currentDocumentIndex, STORY_ID_EXTRA, type PlaylistItem } from '@/config/media_player/meta_data';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import type { PageManager } from '@/config/media_player/page_manager';
import { PageManagerToken } from '@/config/media_player/page_manager_token';
import { getIt } from '@/config/media_player/services/registry';
import { getPlatform, type Platform } from '@/platform/platform';
import { ObservableValue } from '@/platform/reactive/observable_value';
import type { AppNavigator, Route } from '@/platform/ui/navigator';

export interface OpeningOptions {
  /** Shows the loaded interstitial first, as a tap on a row does. Default true. */
  interstitial?: boolean;
  /** Starts the story; false opens its player paused at the story's kept place. Default true. */
  play?: boolean;
  /** Called once the opened player has been left and the page under it is built again. */
  onLeft?: () => void;
}

/**
 * How an opening ended: its player page is on the stack; another opening was under way; back cancelled
 * it before the page came; or the player could not be loaded (the list stays as it was).
 */
export type OpeningResult = 'opened' | 'busy' | 'cancelled' | 'failed';

/** The longest the player page waits for its story to start playing. */
export const PAGE_WAIT_MS = 250;

type OpenerPlatform = Pick<Platform, 'navigator' | 'systemChrome'>;

/**
 * Every opening of a story's player: one at a time, the story started as soon as the player's chunk is in
 * and its page pushed once it plays. Until the page is on the stack the opening is an entry of the
 * navigation stack of its own, so that back cancels it (nothing plays, the list stays) rather than
 * reaching the screen beneath; entries pushed above it meanwhile, such as a full-screen ad's, stay above
 * the page.
 */
export class StoryOpener {
  /** An opening is under way; further openings are refused meanwhile. */
  readonly underWay = new ObservableValue(false);

  constructor(
    private readonly _platform: () => OpenerPlatform = getPlatform,
    private readonly _manager: () => PageManager = () => getIt.get(PageManagerToken),
  ) {}

  /**
   * Opens story `index` of `playlist`, which is kept as it is, not copied: the shared playlist is published
   * as a new array at each refill, so another language picked meanwhile changes nothing of this opening.
   * A caller's own list must not change afterwards either.
   */
  open(
    playlist: readonly PlaylistItem[],
    index: number,
    options: OpeningOptions = {},
  ): Promise<OpeningResult> {
    if (this.underWay.value) return Promise.resolve('busy');
    const story = playlist[index];
    if (!story) return Promise.resolve('failed');
    this.underWay.value = true;
    const { navigator, systemChrome } = this._platform();
    const opening = this._open(navigator, playlist, index, story, options).finally(
      () => (this.underWay.value = false),
    );
    // Full screen, like the page, follows the story's start.
    systemChrome.holdFullScreenFor(opening);
    return opening;
  }

  private async _open(
    navigator: AppNavigator,
    playlist: readonly PlaylistItem[],
    index: number,
    story: PlaylistItem,
    { interstitial = true, play = true, onLeft }: OpeningOptions,
  ): Promise<OpeningResult> {
    const storyId = story.extras[STORY_ID_EXTRA] ?? '';
    currentDocumentIndex.value = index;
    // Before the ad, so that what the ad puts on the stack sits above the opening and takes back first.
    const guard = navigator.push('overlay', () => null);
    const cancelled = guard.closed.then(() => null);
    if (interstitial) InterstitialAdBuilder.showInterstitialAd();
    let loaded;
    try {
      loaded = await Promise.race([navigator.loadPage(MediaPlayerPage), cancelled]);
    } catch {
      // A chunk that cannot be fetched leaves the list as it was; the next opening asks again.
      navigator.withdraw(guard);
      return 'failed';
    }
    if (loaded === null) return 'cancelled';
    const build = loaded;
    const manager = this._manager();
    const playingBefore = isPlaying(manager, storyId);
    const started = play ? startedOrLate(manager, storyId) : Promise.resolve();
    void manager.init(playlist, storyId, { play });
    const due = await Promise.race([started.then(() => true), cancelled.then(() => false)]);
    if (due) {
      const args = { storyId, thumbnailUrl: story.artUri ?? '' };
      const route = navigator.open(guard, MediaPlayerPage, build, args, { sharedElementTag: storyId });
      if (await onStack(navigator, route)) {
        if (onLeft) void offStack(navigator, route).then(onLeft);
        return 'opened';
      }
    }
    // Back came first: what this opening started stops again.
    if (play && !playingBefore) void manager.pause();
    return 'cancelled';
  }
}

function isPlaying(manager: PageManager, storyId: string): boolean {
  return (
    manager.playButtonNotifier.value === ButtonState.playing && manager.storyIdNotifier.value === storyId
  );
}

/**
 * Settles once the page manager's story plays or has stopped, or after `PAGE_WAIT_MS`: the page's build
 * would hold up the audio's own events on the main thread.
 */
function startedOrLate(manager: PageManager, storyId: string): Promise<void> {
  if (isPlaying(manager, storyId)) return Promise.resolve();
  const button = manager.playButtonNotifier;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, PAGE_WAIT_MS);
    const stop = button.addListener((state) => {
      if (state === ButtonState.playing || state === ButtonState.stopped) done();
    });
  });
}

/**
 * True once `route` is on the stack (a page change waits for its transition to take the old snapshot);
 * false when it was dropped instead, its place gone before it came.
 */
function onStack(navigator: AppNavigator, route: Route): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (!navigator.routes.value.includes(route)) return false;
      resolve(true);
      return true;
    };
    if (check()) return;
    const stop = navigator.routes.addListener(() => check() && stop());
    void route.closed.then(() => {
      stop();
      resolve(false);
    });
  });
}

/** Settles once `route` has left the stack and the page under it has been built again. */
function offStack(navigator: AppNavigator, route: Route): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigator.routes.addListener((routes) => {
      if (routes.includes(route)) return;
      stop();
      setTimeout(resolve, 0);
    });
  });
}

/** The app's one opener: the rows, and whatever else opens a story, go through it. */
export const storyOpener = new StoryOpener();
