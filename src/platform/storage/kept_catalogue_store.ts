import type { IDBPDatabase } from 'idb';

/**
 * The catalogue's last answers, kept on the device between starts by key. A store that fails (quota, a
 * private window, no IndexedDB) keeps and gives nothing, and says nothing of it.
 */
export interface KeptCatalogueStore {
  /** The value kept under `key`; undefined when there is none or the store cannot be read. */
  get(key: string): Promise<unknown>;
  /** Replaces the value under `key`. */
  put(key: string, value: unknown): Promise<void>;
}

const DATABASE = 'tavro-catalogue';
const STORE = 'reads';

/** In IndexedDB, through `idb`, fetched with the first use: the first rows need none of it. */
export class IndexedDbKeptCatalogueStore implements KeptCatalogueStore {
  private _database: Promise<IDBPDatabase> | null = null;

  async get(key: string): Promise<unknown> {
    try {
      return await (await this._open()).get(STORE, key);
    } catch {
      return undefined;
    }
  }

  async put(key: string, value: unknown): Promise<void> {
    try {
      await (await this._open()).put(STORE, value, key);
    } catch {
      // kept nothing: the app works as without a store
    }
  }

  private _open(): Promise<IDBPDatabase> {
    this._database ??= import('idb').then(({ openDB }) =>
      openDB(DATABASE, 1, { upgrade: (database) => database.createObjectStore(STORE) }),
    );
    return this._database;
  }
}
