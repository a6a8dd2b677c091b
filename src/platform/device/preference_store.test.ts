/*
 * Checks that `LocalStoragePreferenceStore` keeps texts, turns storage errors into null on reading
 * and a rejection on writing, and passes on `storage` events for the watched key until the
 * listener is removed.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './preference_store';

const throwing = () =>
  ({
    getItem: () => {
      throw new DOMException('blocked', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  }) as unknown as Storage;

describe('LocalStoragePreferenceStore', () => {
  it('keeps a text under its key', async () => {
    localStorage.clear();
    const store = new LocalStoragePreferenceStore();
    expect(await store.getString('tavroLanguage')).toBeNull();
    await store.setString('tavroLanguage', 'English');
    expect(await new LocalStoragePreferenceStore().getString('tavroLanguage')).toBe('English');
  });

  it('reads "nothing stored" from storage that throws, and reports a failed write as a rejection', async () => {
    // The same broken storage serves both calls: `getString` catches the error, while `setString`
    // lets it through and, being async, rejects instead of throwing at the caller.
    const store = new LocalStoragePreferenceStore(throwing);
    expect(await store.getString('tavroLanguage')).toBeNull();
    await expect(store.setString('tavroLanguage', 'English')).rejects.toThrow();
  });

  it('survives a storage getter that itself throws', async () => {
    // The error comes before there is any storage object, so the getter must be called inside the
    // `try` of `getString`.
    const store = new LocalStoragePreferenceStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await store.getString('k')).toBeNull();
  });
});

describe('LocalStoragePreferenceStore changes from other tabs', () => {
  // A null key is what the browser sends when the whole store is cleared, so it counts for every
  // watched key.
  it.each<[string, string | null, number]>([
    ['a write of the key', 'tavroPositions', 1],
    ['a clear of the store', null, 1],
    ['a write of another key', 'tavroLanguage', 0],
  ])('%s is told', (_, key, calls) => {
    const store = new LocalStoragePreferenceStore();
    let heard = 0;
    const stop = store.onChangedElsewhere('tavroPositions', () => heard++);
    window.dispatchEvent(new StorageEvent('storage', { key }));
    stop();
    // Sent after `stop()`: a listener still attached would raise the count to 2 in the first two
    // rows.
    window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(heard).toBe(calls);
  });
});
