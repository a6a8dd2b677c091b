import { textLanguage } from '@/config/global/data/language_list_generator';
import { continueStory, type ContinueStory } from '@/config/media_list/continue_story';
import { mediaPlaylist, playlistRefills } from '@/config/media_player/meta_data';
import { PlayerStateToken } from '@/config/media_player/player_state';
import { getIt } from '@/config/media_player/services/registry';
import { isFinished } from '@/config/media_player/story_positions';
import { Icon } from '@/config/theme/icons';
import { useObservable } from '@/platform/reactive/use_observable';
import { formatTime } from '@/widgets/media_player/progress_bar';
import './now_playing_bar.css';

export interface ListeningBarProps {
  /** A tap on "Continue": its story, opened as its row's tap would, in its language. */
  onContinue: (story: ContinueStory) => void;
}

function placeText({ place }: ContinueStory): string {
  if (isFinished(place)) return 'heard to the end';
  return place.duration === null
    ? `at ${formatTime(place.position)}`
    : `at ${formatTime(place.position)} of ${formatTime(place.duration)}`;
}

/** "Continue" with the last story heard, while the player holds no story. */
export function ContinueBar({ onContinue }: ListeningBarProps) {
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
