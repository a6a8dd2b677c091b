/*
 * Holds the catalogue in memory as two nested maps, collection id to document id to fields and
 * times. The constructor builds its own maps from the seed, so later puts and removes leave the
 * seed's maps alone, while the field objects themselves are shared with it.
 */
import type { Seed } from './seed.ts';
import type { Fields } from './values.ts';

export interface StoredDocument {
  readonly fields: Fields;
  readonly createTime: string;
  readonly updateTime: string;
}

/** The local catalogue's documents: the seed's, and whatever a write has put there since. */
export class CatalogueStore {
  private readonly _collections = new Map<string, Map<string, StoredDocument>>();

  constructor(seed: Seed) {
    for (const [collectionId, documents] of seed.collections) {
      const stored = new Map<string, StoredDocument>();
      for (const [id, fields] of documents)
        stored.set(id, { fields, createTime: seed.updateTime, updateTime: seed.updateTime });
      this._collections.set(collectionId, stored);
    }
  }

  /**
   * A fresh array in insertion order; an unknown collection gives an empty one.
   */
  documents(collectionId: string): [string, StoredDocument][] {
    return [...(this._collections.get(collectionId) ?? [])];
  }

  get(collectionId: string, id: string): StoredDocument | undefined {
    return this._collections.get(collectionId)?.get(id);
  }

  put(collectionId: string, id: string, fields: Fields, time: string): void {
    let documents = this._collections.get(collectionId);
    if (!documents) this._collections.set(collectionId, (documents = new Map()));
    // Overwriting replaces all fields but keeps the creation time; after a remove, the same id
    // starts with a new one.
    const createTime = documents.get(id)?.createTime ?? time;
    documents.set(id, { fields, createTime, updateTime: time });
  }

  remove(collectionId: string, id: string): void {
    this._collections.get(collectionId)?.delete(id);
  }
}
