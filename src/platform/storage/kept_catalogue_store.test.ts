import { describe, expect, it } from 'vitest';
import { IndexedDbKeptCatalogueStore } from './kept_catalogue_store';

describe('IndexedDbKeptCatalogueStore', () => {
  it('keeps and gives nothing, without an error, where IndexedDB cannot be used', async () => {
    // This test environment has no IndexedDB, as some private windows have none.
    expect(typeof indexedDB).toBe('undefined');
    const store = new IndexedDbKeptCatalogueStore();
    await expect(
      store.put('v1/languages', [{ id: 'en', fields: { name: 'English' } }]),
    ).resolves.toBeUndefined();
    await expect(store.get('v1/languages')).resolves.toBeUndefined();
  });
});
