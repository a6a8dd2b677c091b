import type { CatalogueDocument } from '@/platform/catalogue/catalogue_database';
import type { StoryRecord } from './meta_data';

// Whitespace, controls and the characters that a URI never holds unescaped, or a broken escape.
const NOT_A_URI = /[\s\p{Cc}<>"{}|\\^`]|%(?![0-9A-Fa-f]{2})/u;

// A root-relative path that the URL parser would keep as it stands: no escapes, query, fragment or
// backslash, and no dot segments.
const PLAIN_ROOT_PATH = /^\/(?!\/)[\w\-.~!$&()*+,;=:@/]*$/;
const DOT_SEGMENT = /\/\.\.?(?:\/|$)/;

/** `text` as an absolute http(s) URL, resolved against `origin` when relative; null when it is no URI. */
export function absoluteUrl(text: string, origin: string): string | null {
  if (text === '' || NOT_A_URI.test(text)) return null;
  // The catalogue's usual case, and 20,000 of them in a large language: no parser needed.
  if (PLAIN_ROOT_PATH.test(text) && !DOT_SEGMENT.test(text)) return origin + text;
  try {
    const url = new URL(text, origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export const STORY_FIELDS = ['url', 'name', 'chapter', 'thumbnail'] as const;
export type StoryField = (typeof STORY_FIELDS)[number];
export type StoryFault = 'missing' | 'not text' | 'neither text nor null' | 'not an http(s) URL';

/** A story document's check: its story, or what is wrong with each field that makes it unusable. */
export type StoryCheck =
  { readonly story: StoryRecord } | { readonly faults: Readonly<Partial<Record<StoryField, StoryFault>>> };

/**
 * A story document is malformed when a field is missing, "name" is not text, "chapter" neither text nor
 * null, or "url" or "thumbnail" not a URI. Relative URLs resolve against `origin`, so rows, playlist
 * items and download links carry absolute ones.
 */
export function checkStory(document: CatalogueDocument, origin: string): StoryCheck {
  const faults: Partial<Record<StoryField, StoryFault>> = {};
  const values: Partial<Record<StoryField, unknown>> = {};
  for (const field of STORY_FIELDS) {
    try {
      values[field] = document.get(field);
    } catch {
      faults[field] = 'missing';
    }
  }
  const { url, name, chapter, thumbnail } = values;
  const absolute = (field: 'url' | 'thumbnail', value: unknown): string | null => {
    if (faults[field]) return null;
    if (typeof value !== 'string') {
      faults[field] = 'not text';
      return null;
    }
    const resolved = absoluteUrl(value, origin);
    if (resolved === null) faults[field] = 'not an http(s) URL';
    return resolved;
  };
  const story = { url: absolute('url', url), thumbnail: absolute('thumbnail', thumbnail) };
  if (!faults.name && typeof name !== 'string') faults.name = 'not text';
  if (!faults.chapter && chapter !== null && typeof chapter !== 'string')
    faults.chapter = 'neither text nor null';
  if (story.url === null || story.thumbnail === null || typeof name !== 'string') return { faults };
  if (chapter !== null && typeof chapter !== 'string') return { faults };
  return { story: { id: document.id, url: story.url, name, chapter, thumbnail: story.thumbnail } };
}

/** The story of one document, or null when the document is malformed (see `checkStory`). */
export function storyRecord(document: CatalogueDocument, origin: string): StoryRecord | null {
  const check = checkStory(document, origin);
  return 'story' in check ? check.story : null;
}

/**
 * The well-formed stories of a read, in its order. Malformed documents are left out of both the rows and
 * the playlist, so that row i always plays `mediaPlaylist[i]`.
 */
export function storyRecords(documents: readonly CatalogueDocument[], origin: string): StoryRecord[] {
  return documents.flatMap((document) => storyRecord(document, origin) ?? []);
}
