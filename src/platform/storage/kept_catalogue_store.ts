import type { IDBPDatabase } from 'idb';

/** Reads values by key, all from the same state of the store. */
export type KeptReads = (key: string) => Promise<unknown>;

/**
 * The catalogue's last answers, kept on the device between starts by key. A store that fails (quota, a
 * private window, no IndexedDB) keeps and gives nothing, and says nothing of it.
 */
export interface KeptCatalogueStore {
  /** The value kept under `key`; undefined when there is none or the store cannot be read. */
  get(key: string): Promise<unknown>;
  /**
   * What `read` makes of the values it reads through `get`, all from one state of the store (no write
   * lands between them); `read` awaits nothing else. Undefined when the store cannot be read.
   */
  readTogether<T>(read: (get: KeptReads) => Promise<T>): Promise<T | undefined>;
  /** Replaces the value under `key`. */
  put(key: string, value: unknown): Promise<void>;
  /**
   * Removes the keys that start with `clearing`, then writes `entries`: all of it or none. Each value is
   * copied into the store in a task of its own, so that a large write holds up no task for long.
   */
  replace(clearing: string, entries: readonly (readonly [string, unknown])[]): Promise<void>;
}

const DATABASE = 'tavro-catalogue';
const STORE = 'reads';
/** Above every character a key holds after its prefix. */
const LAST_CHARACTER = '\uffff';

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

  async readTogether<T>(read: (get: KeptReads) => Promise<T>): Promise<T | undefined> {
    try {
      const transaction = (await this._open()).transaction(STORE);
      return await read((key) => transaction.store.get(key));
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

  async replace(clearing: string, entries: readonly (readonly [string, unknown])[]): Promise<void> {
    try {
      const transaction = (await this._open()).transaction(STORE, 'readwrite');
      const { store } = transaction;
      await store.delete(IDBKeyRange.bound(clearing, clearing + LAST_CHARACTER));
      // Each put from the last one's success, a task apart: its value is copied as it is called.
      for (const [key, value] of entries) await store.put(value, key);
      await transaction.done;
    } catch {
      // kept nothing new: an aborted transaction leaves the last copy as it was
    }
  }

  private _open(): Promise<IDBPDatabase> {
    this._database ??= import('idb').then(({ openDB }) =>
      openDB(DATABASE, 1, { upgrade: (database) => database.createObjectStore(STORE) }),
    );
    return this._database;
  }
}
