import { useLayoutEffect, useState } from 'preact/hooks';
import { textLanguage } from '@/config/global/data/language_list_generator';
import { continueStory, type ContinueStory } from '@/config/media_list/continue_story';
import { NowPlayingState } from '@/config/media_list/now_playing';
import { storyOpener } from '@/config/media_list/story_opener';
import { mediaPlaylist, playlistRefills } from '@/config/media_player/meta_data';
import { PlayerStateToken } from '@/config/media_player/player_state';
import { PageManagerToken } from '@/config/media_player/page_manager_token';
import { getIt } from '@/config/media_player/services/registry';
import { isFinished } from '@/config/media_player/story_positions';
import { Icon } from '@/config/theme/icons';
import { useObservable } from '@/platform/reactive/use_observable';
import { formatTime } from '@/widgets/media_player/progress_bar';
import { NowPlayingBar } from './now_playing_bar';

interface ListeningBarProps {
  /** A tap on "Continue": its story, opened as its row's tap would, in its language. */
  onContinue: (story: ContinueStory) => void;
}

/**
 * Above the catalogue's banner: the now-playing bar while the player holds a story of the list; while it
 * holds none at all, "Continue" with the last story heard.
 */
export function ListeningBar({ onContinue }: ListeningBarProps) {
  const stackReady = useObservable(getIt.get(PlayerStateToken).stackReady);
  // Until the audio stack is in, nothing can have played.
  return stackReady ? <PlayerBar onContinue={onContinue} /> : <ContinueBar onContinue={onContinue} />;
}

function PlayerBar({ onContinue }: ListeningBarProps) {
  const manager = getIt.get(PageManagerToken);
  const [state] = useState(() => new NowPlayingState(manager));
  useLayoutEffect(() => state.watch(), [state]);
  const story = useObservable(state.shown);
  const nothingCurrent = useObservable(state.nothingCurrent);
  if (story) {
    // The resume path: the story plays on where it is, with no interstitial.
    const open = () => void storyOpener.open(mediaPlaylist, story.index, { interstitial: false });
    return <NowPlayingBar story={story} onOpen={open} />;
  }
  return nothingCurrent ? <ContinueBar onContinue={onContinue} /> : null;
}

function placeText({ place }: ContinueStory): string {
  if (isFinished(place)) return 'heard to the end';
  return place.duration === null
    ? `at ${formatTime(place.position)}`
    : `at ${formatTime(place.position)} of ${formatTime(place.duration)}`;
}

function ContinueBar({ onContinue }: ListeningBarProps) {
  const { storyPositions } = getIt.get(PlayerStateToken);
  useObservable(storyPositions.revision);
  // The title is found once the story's language's playlist is read.
  useObservable(playlistRefills);
  const story = continueStory(storyPositions, mediaPlaylist);
  if (!story) return null;
  const { item, index, place } = story;
  const title = item ? `${(index ?? 0) + 1} ${item.title}` : `A story in ${place.language}`;
  // The story's own texts in its language; "A story in …" is the app's English.
  const { lang, dir } = item ? textLanguage(place.language) : { lang: undefined, dir: 'auto' as const };
  return (
    <aside class="now-playing now-playing--continue" aria-label="Continue listening">
      <button type="button" class="now-playing__open" onClick={() => onContinue(story)}>
        <span class="now-playing__circle now-playing__circle--continue" aria-hidden="true">
          <Icon name="play" size={22} />
        </span>
        <span class="now-playing__texts">
          <span class="now-playing__label">Continue</span>
          <span class="now-playing__title" lang={lang} dir={dir}>
            {title}
          </span>
          <span class="now-playing__chapter">
            {item?.artist && (
              <>
                <bdi lang={lang} dir={dir}>
                  {item.artist}
                </bdi>
                {' · '}
              </>
            )}
            {placeText(story)}
          </span>
        </span>
      </button>
    </aside>
  );
}
