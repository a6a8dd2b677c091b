/** A key-value store of texts that survives restarts. */
export interface PreferenceStore {
  /** The stored text, or null when nothing is stored or the store cannot be read. */
  getString(key: string): Promise<string | null>;
  /** Rejects when the value could not be kept. */
  setString(key: string, value: string): Promise<void>;
}

export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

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
}
