import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { downloadGate, RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import { currentDocumentIndex, mediaPlaylist } from '@/config/media_player/meta_data';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import type { PageManager } from '@/config/media_player/page_manager';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { progressMark, progressMarkText } from '@/config/media_player/progress_mark';
import { Icon } from '@/config/theme/icons';
import { Palette } from '@/config/theme/palette';
import { AlertDialog } from '@/platform/ui/alert_dialog';
import type { AppNavigator, Route } from '@/platform/ui/navigator';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import { sharedElement } from '@/platform/ui/view_transition';
import { MediaPlayerPage } from '@/widgets/media_player/media_player_page';
import { showAdLoadingDialog } from './ad_loading_dialog';
import './story_builder.css';

export interface StoryBuilderProps {
  /** The entry's position in the feed, from 0. */
  index: number;
  url: string;
  storyId: string;
  title: string;
  /** The chapter label; none shows no subtitle. */
  chapter: string | null;
  thumbnailUrl: string;
  /** Outlined for a moment: the row the feed has just landed on. */
  outlined?: boolean;
}

let openingUnderWay = false;

/** Settles once `route` is on the stack: a page push waits for its transition to take the old snapshot. */
function onStack(navigator: AppNavigator, route: Route): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!navigator.routes.value.includes(route)) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const stop = navigator.routes.addListener(() => check() && stop());
  });
}

/** The longest the player page waits for its story to start playing. */
const PAGE_WAIT_MS = 250;

/**
 * Settles once the page manager's story plays or has stopped, or after `PAGE_WAIT_MS`: the page's build
 * would hold up the audio's own events on the main thread.
 */
function startedOrLate(manager: PageManager, storyId: string): Promise<void> {
  const button = manager.playButtonNotifier;
  if (button.value === ButtonState.playing && manager.storyIdNotifier.value === storyId)
    return Promise.resolve();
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
 * The player page of a story; its artwork is where the tapped row's circle lands. The story starts as
 * soon as the player's chunk is in (a tap whose player cannot load starts nothing), and the page follows
 * once it plays.
 */
async function openMediaPlayer(
  navigator: AppNavigator,
  storyId: string,
  thumbnailUrl: string,
): Promise<void> {
  const build = await navigator.loadPage(MediaPlayerPage);
  const manager = getIt.get(PageManagerToken);
  const started = startedOrLate(manager, storyId);
  void manager.init(mediaPlaylist, storyId);
  await started;
  const route = navigator.push('page', () => build({ storyId, thumbnailUrl }), {
    sharedElementTag: storyId,
  });
  await onStack(navigator, route);
}

const UNLOCK_TITLE = 'Unlock and Download';

/** Asks the listener to watch a rewarded ad before the story's audio opens for download. */
function showUnlockDialog(navigator: AppNavigator): void {
  const route = navigator.push(
    'dialog',
    () => (
      <AlertDialog
        icon={<Icon name="padlock" size={24} />}
        title={UNLOCK_TITLE}
        content={<p class="unlock-dialog-text">Watch a Rewarded Ad to Download this story now.</p>}
        background={Palette.navy}
        actions={[
          {
            label: 'WATCH AD',
            color: '#ffffff',
            background: Palette.blue,
            onPress: () => {
              downloadGate.downloadRequested = true;
              RewardedAdBuilder.showRewardedAd();
              navigator.remove(route);
              if (RewardedAdBuilder.waitingForAd.value) showAdLoadingDialog(navigator);
            },
          },
          { label: 'NO THANKS', onPress: () => navigator.remove(route) },
        ]}
      />
    ),
    { label: UNLOCK_TITLE, barrierDismissible: true },
  );
}

/** One story of the feed: its number, title and chapter, highlighted while it is the player's story. */
export function StoryBuilder(props: StoryBuilderProps) {
  const { index, url, storyId, title, chapter, thumbnailUrl, outlined = false } = props;
  const { navigator, systemChrome } = getPlatform();
  const manager = getIt.get(PageManagerToken);
  const current = useObservable(manager.storyIdNotifier, (id) => id === storyId);
  // The same place object until this story's own place changes: other stories' writes rebuild no row.
  const place = useObservable(manager.storyPositions.revision, () => manager.storyPositions.place(url));
  const mark = progressMark(place);
  const markText = progressMarkText(mark);
  const number = String(index + 1);
  const onTap = () => {
    // One opening at a time: a tap while the player's chunk is on its way would push a second page.
    if (openingUnderWay) return;
    openingUnderWay = true;
    currentDocumentIndex.value = index;
    InterstitialAdBuilder.showInterstitialAd();
    const opening = openMediaPlayer(navigator, storyId, thumbnailUrl)
      // A chunk that cannot be fetched leaves the list as it was; the next tap asks again.
      .catch(() => undefined)
      .finally(() => (openingUnderWay = false));
    // Full screen, like the page, follows the story's start.
    systemChrome.holdFullScreenFor(opening);
  };
  const onDownload = () => {
    downloadGate.pendingDownloadUrl = url;
    showUnlockDialog(navigator);
  };
  return (
    <div class={`story${current ? ' story--current' : ''}${outlined ? ' story--outlined' : ''}`}>
      <button type="button" class="story-line" aria-current={current ? 'true' : undefined} onClick={onTap}>
        <span class="story-circle" {...sharedElement(storyId)}>
          {current ? (
            <>
              <Icon name="play" size={24} color="#ffffff" />
              <span class="visually-hidden">{number}</span>
            </>
          ) : (
            number
          )}
        </span>
        <span class="story-texts">
          <span class="story-title" dir="auto">
            {title}
          </span>
          {chapter !== null && (
            <span class="story-chapter" dir="auto">
              {chapter}
            </span>
          )}
          {mark.kind === 'started' && (
            <span class="story-progress" aria-hidden="true">
              <span class="story-progress__heard" style={{ transform: `scaleX(${mark.fraction ?? 0})` }} />
            </span>
          )}
          {markText && <span class="visually-hidden">, {markText}</span>}
        </span>
        {mark.kind === 'finished' && (
          <span class="story-finished" aria-hidden="true">
            <Icon name="check" size={20} />
          </span>
        )}
      </button>
      <button type="button" class="icon-button story-download" aria-label="Download" onClick={onDownload}>
        <Icon name="download" size={24} />
      </button>
    </div>
  );
}
