/*
 * Keeps preferences in memory, with switches that make reads or writes fail. A refused read yields
 * null, like a missing key, while a refused write throws and changes nothing.
 */
import { Cell } from '@/platform/reactive/cell';
import { type PreferenceStore } from './preference_store';

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  failReads = false;
  failWrites = false;
  private readonly _elsewhere = new Cell<string>('');

  async getString(key: string): Promise<string | null> {
    if (this.failReads) return null;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  onChangedElsewhere(key: string, listener: () => void): () => void {
    return this._elsewhere.subscribe((changed) => changed === key && listener());
  }

  /** Another tab writes `value` under `key`. */
  writeElsewhere(key: string, value: string): void {
    // Stored before listeners are told, so they can read the new value; `writes` holds only this
    // tab's own.
    this.values.set(key, value);
    this._elsewhere.set(key);
  }
}
