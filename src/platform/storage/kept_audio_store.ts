import { KEPT_AUDIO_CACHE, KEPT_AUDIO_CHANNEL } from './kept_audio_names';
import type { FetchedAudio } from './audio_fetcher';

/** One kept audio file: its URL, its size in bytes and the text the app keeps with it. */
export interface KeptAudio {
  url: string;
  size: number;
  about: string;
}

/** The phone has no room left for what was being kept. */
export class StorageFullError extends Error {
  constructor() {
    super('No space left for the audio');
  }
}

/** Audio files kept on the phone, each under its URL, with a text of the app's own about it. */
export interface KeptAudioStore {
  list(): Promise<KeptAudio[]>;
  /**
   * Keeps the whole of `audio` or nothing: rejects with `StorageFullError` when the phone has no room
   * left, and with another error when the audio breaks off.
   */
  put(url: string, audio: FetchedAudio, about: string): Promise<void>;
  remove(url: string): Promise<void>;
  /** Calls `listener` when another tab has changed the kept audio; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

const ABOUT = 'X-Kept-About';

/**
 * The kept audio in Cache Storage, where the service worker answers the audio element from. Each change
 * is told on a channel, so the worker and the other tabs read the cache again.
 */
export class CacheKeptAudioStore implements KeptAudioStore {
  private readonly _channel = new BroadcastChannel(KEPT_AUDIO_CHANNEL);

  /** Without a secure origin there is no Cache Storage: nothing can be kept then. */
  constructor(private readonly _caches: CacheStorage | undefined = globalThis.caches) {}

  private async _open(): Promise<Cache> {
    if (!this._caches) throw new Error('No Cache Storage on this page');
    return this._caches.open(KEPT_AUDIO_CACHE);
  }

  async list(): Promise<KeptAudio[]> {
    const cache = await this._open();
    const keys = await cache.keys();
    const found = await Promise.all(
      keys.map(async (key) => {
        const answer = await cache.match(key);
        if (!answer) return null;
        const size = Number(answer.headers.get('Content-Length')) || (await answer.clone().blob()).size;
        // An unread body holds on to the file, and a removal would free its space only when it is collected.
        await answer.body?.cancel();
        return { url: key.url, size, about: decodeURIComponent(answer.headers.get(ABOUT) ?? '') };
      }),
    );
    return found.filter((entry) => entry !== null);
  }

  async put(url: string, audio: FetchedAudio, about: string): Promise<void> {
    const headers: Record<string, string> = {
      'Content-Type': audio.type,
      [ABOUT]: encodeURIComponent(about),
    };
    if (audio.size !== null) headers['Content-Length'] = String(audio.size);
    const cache = await this._open();
    try {
      await cache.put(url, new Response(audio.body, { headers }));
    } catch (error) {
      throw error instanceof DOMException && error.name === 'QuotaExceededError'
        ? new StorageFullError()
        : error;
    }
    this._channel.postMessage('put');
  }

  async remove(url: string): Promise<void> {
    await (await this._open()).delete(url);
    this._channel.postMessage('removed');
  }

  onChange(listener: () => void): () => void {
    const onMessage = () => listener();
    this._channel.addEventListener('message', onMessage);
    return () => this._channel.removeEventListener('message', onMessage);
  }
}
