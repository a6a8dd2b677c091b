import { FieldMapDocument, type CatalogueDocument } from '@/platform/catalogue/catalogue_database';
import { plainValue } from '@/platform/catalogue/catalogue_worker_host';
import type { KeptCatalogueStore } from '@/platform/storage/kept_catalogue_store';
import { isStoryRecord, type StoryRecord } from '@/config/media_player/meta_data';

/** The keys' prefix: a change of what is kept changes it, and what an older build kept is never read. */
const FORMAT = 'v1';

export type SavedCollection = 'languages' | 'version';

/**
 * The last answer of each catalogue read, kept on the device so that a start whose reads fail still shows
 * the catalogue: per language the checked story records, and the documents of the languages and of the
 * version. Each read that answers replaces its copy; what the store gives back is checked again.
 */
export class SavedCatalogue {
  constructor(private readonly _store: KeptCatalogueStore) {}

  /** The kept stories of `language`; undefined when none are kept. */
  async stories(language: string): Promise<StoryRecord[] | undefined> {
    const kept = await this._store.get(`${FORMAT}/stories/${language}`);
    return Array.isArray(kept) ? kept.filter(isStoryRecord) : undefined;
  }

  keepStories(language: string, stories: readonly StoryRecord[]): void {
    void this._store.put(`${FORMAT}/stories/${language}`, stories);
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
