/** A key-value store of texts that survives restarts. */
export interface PreferenceStore {
  /** The stored text, or null when nothing is stored or the store cannot be read. */
  getString(key: string): Promise<string | null>;
  /** Rejects when the value could not be kept. */
  setString(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` when another tab of the app has written `key` (or cleared the store). Returns the
   * function that removes the listener.
   */
  onChangedElsewhere(key: string, listener: () => void): () => void;
}

export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly _storage: () => Storage = () => window.localStorage,
    private readonly _window: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  async getString(key: string): Promise<string | null> {
    try {
      return this._storage().getItem(key);
    } catch {
      // Blocked or broken storage reads as "nothing stored".
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  onChangedElsewhere(key: string, listener: () => void): () => void {
    // The browser fires `storage` in the other tabs of the origin only, never in the one that wrote.
    const onStorage = (event: StorageEvent) => {
      if (event.key === key || event.key === null) listener();
    };
    this._window.addEventListener('storage', onStorage);
    return () => this._window.removeEventListener('storage', onStorage);
  }
}
