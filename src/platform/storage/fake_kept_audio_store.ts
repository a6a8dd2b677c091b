/*
 * Keeps only the size and text of each audio file in memory, with a settable limit in place of a
 * real quota. Its own `put` and `remove` tell no listener; `changedElsewhere` does.
 */
import { Cell } from '@/platform/reactive/cell';
import type { FetchedAudio } from './audio_fetcher';
import { StorageFullError, type KeptAudio, type KeptAudioStore } from './kept_audio_store';

export class FakeKeptAudioStore implements KeptAudioStore {
  readonly entries = new Map<string, KeptAudio>();
  /** Bytes the store takes before it is full; the quota of the fake storage space. */
  room = Number.POSITIVE_INFINITY;
  private readonly _changes = new Cell<void>(undefined);

  get used(): number {
    return [...this.entries.values()].reduce((total, entry) => total + entry.size, 0);
  }

  async list(): Promise<KeptAudio[]> {
    return [...this.entries.values()];
  }

  async put(url: string, audio: FetchedAudio, about: string): Promise<void> {
    const reader = audio.body.getReader();
    let size = 0;
    // Read to its end before anything is stored, so a body that breaks off rejects and leaves the
    // entries as they were.
    for (let part = await reader.read(); !part.done; part = await reader.read())
      size += part.value.byteLength;
    // Filling the room exactly is allowed: with 6 of 10 used, 4 more fit and 5 do not.
    if (this.used + size > this.room) throw new StorageFullError();
    this.entries.set(url, { url, size, about });
  }

  async remove(url: string): Promise<void> {
    this.entries.delete(url);
  }

  onChange(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  /** Another tab has changed the kept audio. */
  changedElsewhere(): void {
    this._changes.set();
  }
}
