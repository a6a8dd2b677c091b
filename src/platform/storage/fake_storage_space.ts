/*
 * Derives its estimate from the fake audio store, so the two agree after each `put` or `remove`.
 */
import type { StorageSpace } from './storage_space';
import type { FakeKeptAudioStore } from './fake_kept_audio_store';

/** The space the fake store uses and allows. */
export class FakeStorageSpace implements StorageSpace {
  persistCalls = 0;

  constructor(private readonly _store: FakeKeptAudioStore) {}

  async persist(): Promise<boolean> {
    this.persistCalls++;
    return true;
  }

  async estimate(): Promise<{ usage: number; quota: number } | null> {
    const quota = this._store.room;
    // The store's default room is infinite, which gives null: no estimate.
    return Number.isFinite(quota) ? { usage: this._store.used, quota } : null;
  }
}
