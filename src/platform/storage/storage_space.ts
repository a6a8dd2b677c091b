/** The space the app may use on the phone. */
export interface StorageSpace {
  /** Asks that the app's storage be kept when the phone runs short; answers whether it will be. */
  persist(): Promise<boolean>;
  /** Bytes used and bytes allowed, or null when the browser does not say. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
}

export class NavigatorStorageSpace implements StorageSpace {
  constructor(private readonly _storage: StorageManager | undefined = navigator.storage) {}

  async persist(): Promise<boolean> {
    try {
      return (await this._storage?.persist()) ?? false;
    } catch {
      return false;
    }
  }

  async estimate(): Promise<{ usage: number; quota: number } | null> {
    try {
      const estimate = await this._storage?.estimate();
      if (estimate?.usage === undefined || estimate.quota === undefined) return null;
      return { usage: estimate.usage, quota: estimate.quota };
    } catch {
      return null;
    }
  }
}
