import type { KeptCatalogueStore } from './kept_catalogue_store';

/** Kept in memory, copied as IndexedDB copies; `failing` acts as a store that cannot be used. */
export class FakeKeptCatalogueStore implements KeptCatalogueStore {
  readonly values = new Map<string, unknown>();
  failing = false;

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.failing ? undefined : structuredClone(this.values.get(key)));
  }

  put(key: string, value: unknown): Promise<void> {
    if (!this.failing) this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }
}
