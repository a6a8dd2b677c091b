import { FieldMapDocument, type CatalogueDocument } from '@/platform/catalogue/catalogue_database';
import { plainValue } from '@/platform/catalogue/catalogue_worker_host';
import { inSlices } from '@/platform/catalogue/record_reader';
import type { KeptCatalogueStore, KeptReads } from '@/platform/storage/kept_catalogue_store';
import { isStoryRecord, type StoryRecord } from '@/config/media_player/meta_data';

/** The keys' prefix: a change of what is kept changes it, and what an older build kept is never read. */
const FORMAT = 'v1';

export type SavedCollection = 'languages' | 'version';

/** Stories kept under one key beside a language's: each part is copied into the store in a task of its own. */
export const STORIES_PER_PART = 1000;

/** What a language's key holds when its stories are kept in parts, under `<key>/<index>`. */
interface PartsKept {
  readonly parts: number;
}

/**
 * The last answer of each catalogue read, kept on the device so that a start whose reads fail still shows
 * the catalogue: per language the checked story records, and the documents of the languages and of the
 * version. Each read that answers replaces its copy; what the store gives back is checked again.
 */
export class SavedCatalogue {
  constructor(private readonly _store: KeptCatalogueStore) {}

  /** The kept stories of `language`; undefined when none are kept. */
  async stories(language: string): Promise<StoryRecord[] | undefined> {
    const key = storiesKey(language);
    const kept = await this._store.readTogether((get) => keptStories(get, key));
    return kept?.filter(isStoryRecord);
  }

  /**
   * Replaces the language's copy as a whole, in parts (a language of a few stories in one), so that no task
   * copies a large language at once; resolves once it is written or has failed.
   */
  keepStories(language: string, stories: readonly StoryRecord[]): Promise<void> {
    const key = storiesKey(language);
    const parts = inSlices(stories, STORIES_PER_PART);
    const marker: PartsKept = { parts: parts.length };
    return this._store.replace(`${key}/`, [
      ...parts.map((part, index) => [partKey(key, index), part] as const),
      [key, marker] as const,
    ]);
  }

  /** The kept documents of a read; undefined when none are kept. */
  async documents(collection: SavedCollection): Promise<CatalogueDocument[] | undefined> {
    const kept = await this._store.get(`${FORMAT}/${collection}`);
    if (!Array.isArray(kept)) return undefined;
    return kept.flatMap((document: unknown) => {
      if (typeof document !== 'object' || document === null) return [];
      const { id, fields } = document as Record<string, unknown>;
      if (typeof id !== 'string' || typeof fields !== 'object' || fields === null) return [];
      return [new FieldMapDocument(id, fields as Record<string, unknown>)];
    });
  }

  /** Keeps the documents as plain data; a read whose documents do not carry their fields is not kept. */
  keepDocuments(collection: SavedCollection, documents: readonly CatalogueDocument[]): void {
    if (!documents.every((document): document is FieldMapDocument => document instanceof FieldMapDocument))
      return;
    const plain = documents.map(({ id, fields }) => ({ id, fields: plainValue(fields) }));
    void this._store.put(`${FORMAT}/${collection}`, plain);
  }
}

function storiesKey(language: string): string {
  return `${FORMAT}/stories/${language}`;
}

/** A language's name holds no "/": no other language's key starts with this. */
function partKey(key: string, index: number): string {
  return `${key}/${index}`;
}

/** The stories as kept in parts, or as one array by an earlier build; undefined when a part is missing. */
async function keptStories(get: KeptReads, key: string): Promise<unknown[] | undefined> {
  const kept = await get(key);
  if (Array.isArray(kept)) return kept;
  const parts = (kept as Partial<PartsKept> | undefined)?.parts;
  if (typeof parts !== 'number' || !Number.isSafeInteger(parts) || parts < 0) return undefined;
  const values = await Promise.all(Array.from({ length: parts }, (_, index) => get(partKey(key, index))));
  const stories: unknown[] = [];
  for (const value of values) {
    if (!Array.isArray(value)) return undefined;
    for (const story of value) stories.push(story);
  }
  return stories;
}
