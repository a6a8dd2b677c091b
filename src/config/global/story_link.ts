import { isCollectionId } from '@/config/global/data/catalogue_reads';

/** One story of one language, as a shared link names it. */
export interface StoryLink {
  readonly language: string;
  readonly storyId: string;
}

/** The query parameter of a link to one story: `?story=<language>/<document id>`. */
export const STORY_LINK_PARAM = 'story';

/** The link is there but names no story a catalogue could hold. */
export const BAD_STORY_LINK = 'bad';

/** The link to one story of the app at `appUrl` (its start page); the language and id are encoded. */
export function storyLinkUrl(appUrl: string, { language, storyId }: StoryLink): string {
  const url = new URL('./', appUrl);
  return `${url.href}?${STORY_LINK_PARAM}=${encodeURIComponent(language)}/${encodeURIComponent(storyId)}`;
}

/**
 * The story that the query `search` of the address the app was opened at names; null when it names none,
 * `BAD_STORY_LINK` when its story parameter is no language and document id (a cut or mangled link).
 */
export function parseStoryLink(search: string): StoryLink | typeof BAD_STORY_LINK | null {
  const values = new URLSearchParams(search).getAll(STORY_LINK_PARAM);
  if (values.length === 0) return null;
  const [value] = values;
  if (values.length > 1 || value === undefined) return BAD_STORY_LINK;
  const parts = value.split('/');
  if (parts.length !== 2) return BAD_STORY_LINK;
  const [language = '', storyId = ''] = parts;
  // Document ids follow the rules of collection ids.
  if (!isCollectionId(language) || !isCollectionId(storyId) || /\uFFFD/.test(value)) return BAD_STORY_LINK;
  return { language, storyId };
}
