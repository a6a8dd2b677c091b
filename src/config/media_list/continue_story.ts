import { LANGUAGE_EXTRA, STORY_ID_EXTRA, type PlaylistItem } from '@/config/media_player/meta_data';
import type { KeptStory, StoryPositions } from '@/config/media_player/story_positions';

/** The last story heard, as "Continue" offers it. */
export interface ContinueStory {
  readonly place: KeptStory;
  /** Its entry in the shared playlist, when that holds its language; else its title is not known here. */
  readonly item: PlaylistItem | null;
  /** Its row's position, from 0, when the entry is known. */
  readonly index: number | null;
}

/** The story written last of those whose language and id are kept, looked up in `playlist`; null for none. */
export function continueStory(
  positions: StoryPositions,
  playlist: readonly PlaylistItem[],
): ContinueStory | null {
  const place = positions.lastHeard();
  if (!place) return null;
  const index = playlist.findIndex(
    (item) => item.extras[STORY_ID_EXTRA] === place.storyId && item.extras[LANGUAGE_EXTRA] === place.language,
  );
  return index < 0 ? { place, item: null, index: null } : { place, item: playlist[index] ?? null, index };
}
