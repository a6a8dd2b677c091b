import { storyShareText } from '@/config/global/outbound_links';
import { storyLinkUrl } from '@/config/global/story_link';
import { LANGUAGE_EXTRA, STORY_ID_EXTRA, type PlaylistItem } from './meta_data';

/** The text that "Share this story" sends for `item`; null for an item that names no language or id. */
export function storyShare(item: PlaylistItem | null, appUrl: string): string | null {
  const language = item?.extras[LANGUAGE_EXTRA];
  const storyId = item?.extras[STORY_ID_EXTRA];
  if (!item || !language || !storyId) return null;
  return storyShareText(item.title, storyLinkUrl(appUrl, { language, storyId }));
}
