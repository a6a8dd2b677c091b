import { useContext } from 'preact/hooks';
import type { TextLanguage } from '@/config/global/data/language_list_generator';
import { NEEDS_CONNECTION_TEXT } from '@/config/global/services/kept_stories/keep_notice';
import { storyKeeper } from '@/config/global/services/kept_stories/story_keeper';
import { downloadGate, RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import { storyOpener } from '@/config/media_list/story_opener';
import { mediaPlaylist } from '@/config/media_player/meta_data';
import { PlayerStateToken } from '@/config/media_player/player_state';
import { getIt } from '@/config/media_player/services/registry';
import { progressMark, progressMarkText } from '@/config/media_player/progress_mark';
import { Icon } from '@/config/theme/icons';
import { Palette } from '@/config/theme/palette';
import { AlertDialog } from '@/platform/ui/alert_dialog';
import type { AppNavigator } from '@/platform/ui/navigator';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import { sharedElement } from '@/platform/ui/view_transition';
import { showAdLoadingDialog } from './ad_loading_dialog';
import { SavedCopyShown } from './saved_copy';
import { DownloadButton } from './download_button';
import { rowFocus } from './row_focus';
import './story_builder.css';

export interface StoryBuilderProps {
  /** The entry's position in the feed, from 0. */
  index: number;
  url: string;
  storyId: string;
  title: string;
  /** The chapter label; none shows no subtitle. */
  chapter: string | null;
  /** The artwork; the opening takes it from the playlist's story. */
  thumbnailUrl: string;
  /** Outlined for a moment: the row the feed has just landed on. */
  outlined?: boolean;
  /** The language the title and chapter are written in. */
  language?: TextLanguage;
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

/** The download button's tap on a story that is not kept: the unlock dialog, also offered again after a failure. */
export function askToDownload(navigator: AppNavigator, url: string): void {
  downloadGate.pendingDownloadUrl = url;
  showUnlockDialog(navigator);
}

/** One story of the feed: its number, title and chapter, highlighted while it is the player's story. */
export function StoryBuilder(props: StoryBuilderProps) {
  const { index, url, storyId, title, chapter, language = { dir: 'auto' }, outlined = false } = props;
  const { navigator, network } = getPlatform();
  const savedCopy = useContext(SavedCopyShown);
  const { storyIdNotifier, storyPositions } = getIt.get(PlayerStateToken);
  const current = useObservable(storyIdNotifier, (id) => id === storyId);
  // The same place object until this story's own place changes: other stories' writes rebuild no row.
  const place = useObservable(storyPositions.revision, () => storyPositions.place(url));
  const mark = progressMark(place);
  const markText = progressMarkText(mark);
  const number = String(index + 1);
  const onTap = () => {
    if (storyOpener.underWay.value) return;
    // Without a connection only a kept story can play: the player would wait for the others for ever.
    const keeper = storyKeeper();
    if ((!network.online || savedCopy) && !keeper.isKept(url)) {
      keeper.showNotice({ kind: 'needs-connection', text: NEEDS_CONNECTION_TEXT });
      return;
    }
    // Back from the player: the listener is where they left off.
    void storyOpener.open(mediaPlaylist, index, { onLeft: () => rowFocus.focusEntry(index) });
  };
  return (
    <div class={`story${current ? ' story--current' : ''}${outlined ? ' story--outlined' : ''}`}>
      <button
        type="button"
        class="story-line"
        data-list-focus
        aria-current={current ? 'true' : undefined}
        onClick={onTap}
      >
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
          <span class="story-title" lang={language.lang} dir={language.dir}>
            {title}
          </span>
          {chapter !== null && (
            <span class="story-chapter" lang={language.lang} dir={language.dir}>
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
      <DownloadButton
        url={url}
        number={number}
        title={title}
        onDownload={() => askToDownload(navigator, url)}
      />
    </div>
  );
}
