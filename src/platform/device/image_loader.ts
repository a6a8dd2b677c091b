import { ImageCache, type ImageCacheStorage } from './image_cache';

/** Bytes of an image download so far; `total` is what the server announced, if anything. */
export interface ImageLoadProgress {
  received: number;
  total: number | null;
}

export type ImageLoadEvent =
  | ({ kind: 'progress' } & ImageLoadProgress)
  /** `src` is for an <img>: an object URL of the bytes, or the image's own URL when it came without them. */
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

export interface ImageLoad {
  /** Stops the download, drops later events and frees the image's object URL. */
  cancel(): void;
}

/** Loads network images through a cache, telling how far the download has got. */
export interface ImageLoader {
  /** Events arrive until one `loaded` or `failed`, or until cancelled. */
  load(url: string, onEvent: (event: ImageLoadEvent) => void): ImageLoad;
}

/**
 * The progress ring's value, or null for an indeterminate ring: a fraction only when a total was announced and
 * the bytes received so far do not exceed it (a compressed or wrong Content-Length must not show a ring past full).
 */
export function progressRingValue(progress: ImageLoadProgress | null): number | null {
  if (!progress || progress.total === null || !(progress.total > 0)) return null;
  const { received, total } = progress;
  return received >= 0 && received <= total ? received / total : null;
}

export interface ImageLoaderEnvironment {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Missing outside secure contexts. */
  caches: { open(name: string): Promise<ImageCacheStorage> } | undefined;
  /** Milliseconds since the epoch. */
  now(): number;
  createObjectURL(bytes: Uint8Array<ArrayBuffer>, type: string): string;
  revokeObjectURL(url: string): void;
  /** Resolves once `src` has loaded and decoded as an image. */
  decode(src: string): Promise<void>;
}

const browserEnvironment = (): ImageLoaderEnvironment => ({
  fetch: (url, init) => fetch(url, init),
  caches: globalThis.caches,
  now: () => Date.now(),
  createObjectURL: (bytes, type) => URL.createObjectURL(new Blob([bytes], { type })),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  decode: (src) => {
    const image = new Image();
    image.src = src;
    return image.decode();
  },
});

const CACHE_NAME = 'images-v1';

function contentLength(headers: Headers): number | null {
  const value = headers.get('Content-Length');
  return value !== null && /^\d+$/.test(value.trim()) ? Number(value) : null;
}

/**
 * Streams the image with `fetch` to count its bytes and keeps it in the Cache Storage. A streamed fetch needs
 * CORS from the image's host, which an <img> does not: when the fetch is refused, the image is loaded plainly,
 * without progress.
 */
export class CachedImageLoader implements ImageLoader {
  constructor(private readonly _env: ImageLoaderEnvironment = browserEnvironment()) {}

  load(url: string, onEvent: (event: ImageLoadEvent) => void): ImageLoad {
    const task = new ImageLoadTask(this._env, onEvent);
    void task.run(url);
    return { cancel: () => task.cancel() };
  }
}

class ImageLoadTask {
  private readonly _abort = new AbortController();
  private _objectUrl: string | null = null;

  constructor(
    private readonly _env: ImageLoaderEnvironment,
    private readonly _onEvent: (event: ImageLoadEvent) => void,
  ) {}

  private get _cancelled(): boolean {
    return this._abort.signal.aborted;
  }

  cancel(): void {
    this._abort.abort();
    this._release();
  }

  async run(url: string): Promise<void> {
    try {
      await this._run(url);
    } catch {
      this._emit({ kind: 'failed' });
    }
  }

  private async _run(url: string): Promise<void> {
    const env = this._env;
    const storage = await env.caches?.open(CACHE_NAME).catch(() => undefined);
    const cache = storage && new ImageCache(storage, env.fetch, env.now);
    const cached = await cache?.get(url).catch(() => undefined);
    if (cached) {
      if (await this._decodes(cached.bytes, cached.type)) {
        this._loaded();
        // In the background: the image is the most recent now, and its server is asked again once a day.
        void cache?.shown(url, cached).catch(() => undefined);
        return;
      }
      if (this._cancelled) return;
      // A cached copy that does not decode is dropped and fetched again.
      await cache?.delete(url).catch(() => undefined);
    }
    if (this._cancelled) return;

    let response: Response;
    try {
      response = await this._env.fetch(url, { mode: 'cors', signal: this._abort.signal });
    } catch {
      return this._loadPlain(url);
    }
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const bytes = await this._read(response);
    const type = response.headers.get('Content-Type') ?? '';
    if (!(await this._decodes(bytes, type))) throw new Error('Not an image');
    await cache?.put(url, { bytes, type }).catch(() => undefined);
    this._loaded();
  }

  private async _read(response: Response): Promise<Uint8Array<ArrayBuffer>> {
    const total = contentLength(response.headers);
    const reader = response.body?.getReader();
    if (!reader) throw new Error('The response has no body');
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    this._emit({ kind: 'progress', received, total });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      this._emit({ kind: 'progress', received, total });
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  }

  /** Keeps an object URL of the bytes when they decode as an image. */
  private async _decodes(bytes: Uint8Array<ArrayBuffer>, type: string): Promise<boolean> {
    if (this._cancelled) return false;
    const src = this._env.createObjectURL(bytes, type);
    this._objectUrl = src;
    try {
      await this._env.decode(src);
      return true;
    } catch {
      this._release();
      return false;
    }
  }

  private async _loadPlain(url: string): Promise<void> {
    if (this._cancelled) return;
    await this._env.decode(url);
    this._emit({ kind: 'loaded', src: url });
  }

  private _loaded(): void {
    if (this._objectUrl) this._emit({ kind: 'loaded', src: this._objectUrl });
  }

  private _emit(event: ImageLoadEvent): void {
    if (!this._cancelled) this._onEvent(event);
  }

  private _release(): void {
    if (this._objectUrl) this._env.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}
