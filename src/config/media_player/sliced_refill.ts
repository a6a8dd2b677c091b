import { yieldToMain } from '@/platform/ui/yield_to_main';
import { playlistItem, publishPlaylist, type PlaylistItem, type StoryRecord } from './meta_data';

/** Playlist items made in one task: at 4× a thousand take a few milliseconds. */
export const ITEMS_PER_TASK = 1000;

/**
 * Refills `mediaPlaylist` with `language`'s `stories` as `refillPlaylist` does, its items made a slice per
 * task, then published at once; not at all when `stale()` has turned
 * true meanwhile (another read has replaced this one). Resolves whether it refilled.
 */
export async function refillPlaylistInSlices(
  stories: readonly StoryRecord[],
  language: string,
  stale: () => boolean,
): Promise<boolean> {
  const items: PlaylistItem[] = [];
  for (let start = 0; start < stories.length; start += ITEMS_PER_TASK) {
    if (start > 0) {
      await yieldToMain();
      if (stale()) return false;
    }
    for (const story of stories.slice(start, start + ITEMS_PER_TASK))
      items.push(playlistItem(story, language));
  }
  publishPlaylist(items);
  return true;
}
