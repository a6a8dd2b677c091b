import { type PreferenceStore } from './preference_store';

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failReads = false;
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) return null;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}
