import type { KeptCatalogueStore, KeptReads } from './kept_catalogue_store';

/** Kept in memory, copied as IndexedDB copies; `failing` acts as a store that cannot be used. */
export class FakeKeptCatalogueStore implements KeptCatalogueStore {
  readonly values = new Map<string, unknown>();
  failing = false;

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.failing ? undefined : structuredClone(this.values.get(key)));
  }

  async readTogether<T>(read: (get: KeptReads) => Promise<T>): Promise<T | undefined> {
    return this.failing ? undefined : read((key) => this.get(key));
  }

  put(key: string, value: unknown): Promise<void> {
    if (!this.failing) this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }

  /** Written as one transaction is: seen at once, once it is complete, a task after each value. */
  async replace(clearing: string, entries: readonly (readonly [string, unknown])[]): Promise<void> {
    const copies: [string, unknown][] = [];
    for (const [key, value] of entries) {
      copies.push([key, structuredClone(value)]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (this.failing) return;
    for (const key of [...this.values.keys()]) if (key.startsWith(clearing)) this.values.delete(key);
    for (const [key, value] of copies) this.values.set(key, value);
  }
}
