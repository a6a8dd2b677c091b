import type { CatalogueDatabase, CatalogueDocument } from '@/platform/catalogue/catalogue_database';
import { AppSettings } from '@/config/global/app_settings';
import type { StoryRecord } from '@/config/media_player/meta_data';
import { storyConversion } from '@/config/media_player/story_conversion';
import type { RecordReader } from '@/platform/catalogue/record_reader';

const MAX_COLLECTION_ID_BYTES = 1500;

/**
 * Whether `name` names a top-level collection: the database refuses "", ".", "..", names with "/" (or
 * reads a sub-collection) and names like `__x__`, and the client throws on some of them inside the read.
 */
export function isCollectionId(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !/^__.*__$/s.test(name) &&
    new TextEncoder().encode(name).length <= MAX_COLLECTION_ID_BYTES
  );
}

export type LanguageFault =
  'no "name"' | '"name" is not text' | '"name" is no collection id' | 'listed twice';

/** One "Languages" document as the chooser takes it: the language it offers, or why it offers none. */
export type LanguageEntry =
  | { readonly document: CatalogueDocument; readonly name: string }
  | { readonly document: CatalogueDocument; readonly fault: LanguageFault };

/** The documents of a "Languages" read in its order; each name is offered once, by its first document. */
export function languageEntries(languagesQuery: readonly CatalogueDocument[]): LanguageEntry[] {
  const offered = new Set<string>();
  return languagesQuery.map((document): LanguageEntry => {
    let name: unknown;
    try {
      name = document.get('name');
    } catch {
      return { document, fault: 'no "name"' };
    }
    if (typeof name !== 'string') return { document, fault: '"name" is not text' };
    if (!isCollectionId(name)) return { document, fault: '"name" is no collection id' };
    if (offered.has(name)) return { document, fault: 'listed twice' };
    offered.add(name);
    return { document, name };
  });
}

/** The field a language's stories are read in the order of: publication order. */
export const STORIES_ORDER = 'uploadDate';

/** A language's stories, in publication order. The collection is named by the language's "name". */
export function getStories(
  reader: RecordReader,
  languageName: string,
  onAnswered: () => void,
): Promise<StoryRecord[]> {
  return reader.readRecords(languageName, STORIES_ORDER, storyConversion, onAnswered);
}

/** The offered languages, ascending by "name". */
export function getLanguages(database: CatalogueDatabase): Promise<CatalogueDocument[]> {
  return database.readCollection(AppSettings.collections.languages, AppSettings.languagesOrder);
}

/** The version notice; only the first document, in the database's default order, is used. */
export function getVersion(database: CatalogueDatabase): Promise<CatalogueDocument[]> {
  return database.readCollection(AppSettings.collections.versionControl);
}
