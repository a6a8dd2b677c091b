export type ImageCacheStorage = Pick<Cache, 'match' | 'put' | 'delete' | 'keys'>;

export interface CachedImage {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

/** At most this many images are kept; the least recently shown go first. */
export const MAX_CACHED_IMAGES = 100;
/** A cached image is asked of its server again, in the background, at most this often. */
export const REVALIDATE_AFTER_MS = 24 * 60 * 60 * 1000;

const SHOWN_AT = 'X-Shown-At';
const CHECKED_AT = 'X-Checked-At';
/** Answers that say the image is gone for good. */
const GONE = new Set([404, 410]);

const timeOf = (response: Response, header: string) => Number(response.headers.get(header)) || 0;

/**
 * The artwork kept in the Cache Storage, each image with the times it was last shown and last checked with
 * its server. Every operation is best effort: a cache that fails leaves the images to the network.
 */
export class ImageCache {
  constructor(
    private readonly _cache: ImageCacheStorage,
    private readonly _fetch: (url: string, init: RequestInit) => Promise<Response>,
    private readonly _now: () => number,
  ) {}

  async get(url: string): Promise<CachedImage | undefined> {
    const response = await this._cache.match(url);
    if (!response) return undefined;
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      type: response.headers.get('Content-Type') ?? '',
    };
  }

  /** A fetched image, shown now. */
  async put(url: string, image: CachedImage): Promise<void> {
    await this._store(url, image, this._now());
    await this._trim();
  }

  async delete(url: string): Promise<void> {
    await this._cache.delete(url);
  }

  /** The cached image `url` has been shown: it is the most recent now, and checked when a day has passed. */
  async shown(url: string, image: CachedImage): Promise<void> {
    const response = await this._cache.match(url);
    if (!response) return;
    const checkedAt = timeOf(response, CHECKED_AT);
    if (this._now() - checkedAt < REVALIDATE_AFTER_MS) return this._store(url, image, checkedAt);
    let answer: Response;
    try {
      answer = await this._fetch(url, { mode: 'cors', cache: 'no-cache' });
    } catch {
      return this._store(url, image, checkedAt);
    }
    if (GONE.has(answer.status)) return this.delete(url);
    if (!answer.ok) return this._store(url, image, checkedAt);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    await this._store(url, { bytes, type: answer.headers.get('Content-Type') ?? image.type }, this._now());
  }

  private _store(url: string, { bytes, type }: CachedImage, checkedAt: number): Promise<void> {
    const headers = {
      'Content-Type': type,
      'Content-Length': String(bytes.byteLength),
      [SHOWN_AT]: String(this._now()),
      [CHECKED_AT]: String(checkedAt),
    };
    return this._cache.put(url, new Response(bytes, { headers }));
  }

  private async _trim(): Promise<void> {
    const keys = await this._cache.keys();
    if (keys.length <= MAX_CACHED_IMAGES) return;
    const shown = await Promise.all(
      keys.map(async (key) => {
        const response = await this._cache.match(key);
        return { key, at: response ? timeOf(response, SHOWN_AT) : 0 };
      }),
    );
    shown.sort((a, b) => a.at - b.at);
    await Promise.all(
      shown.slice(0, keys.length - MAX_CACHED_IMAGES).map(({ key }) => this._cache.delete(key)),
    );
  }
}
