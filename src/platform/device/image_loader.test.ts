/*
 * Checks which events `CachedImageLoader` sends for a streamed download, a cached copy, a refused
 * fetch and a cancelled load, and how `progressRingValue` turns byte counts into a fraction.
 * `environment()` stands in for the browser: its `respond` callback plays the server, and the
 * returned `cache` and `state` let a test prepare what is stored, move the clock and count fetches
 * or freed object URLs. Work that goes on after `loaded` is given time with `tick()` before it is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CACHED_IMAGES, REVALIDATE_AFTER_MS } from './image_cache';
import {
  CachedImageLoader,
  progressRingValue,
  type ImageLoaderEnvironment,
  type ImageLoadEvent,
} from './image_loader';

const IMAGE = 'https://art.example/story1.jpg';
/**
 * The fake decoder compares these first four bytes, so `imageBytes` needs a length of at least 4
 * to pass; later bytes are simply their index.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];

/** Bytes that the fake decoder accepts as an image. */
const imageBytes = (length: number) => new Uint8Array(length).map((_, i) => PNG_MAGIC[i] ?? i);

const key = (url: RequestInfo | URL) => (url instanceof Request ? url.url : String(url));

class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(url: RequestInfo | URL) {
    // A response body can be read only once, so a clone is handed out and the stored one stays
    // readable for the next match.
    return this.entries.get(key(url))?.clone();
  }
  async put(url: RequestInfo | URL, response: Response) {
    this.entries.set(key(url), response);
  }
  async delete(url: RequestInfo | URL) {
    return this.entries.delete(key(url));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/** A server that answers each fetch with `respond`, an object-URL table and a decoder that knows PNG bytes. */
function environment(respond: (signal: AbortSignal) => Response | Promise<Response>, withCache = true) {
  const cache = new MemoryCache();
  const objectUrls = new Map<string, Uint8Array>();
  const state = { fetches: 0, revoked: [] as string[], plainImages: new Set<string>(), now: 0 };
  const env: ImageLoaderEnvironment = {
    fetch: async (_url, init) => {
      state.fetches++;
      // Called inside an async function, so a `respond` that throws gives a rejected promise, as a
      // refused fetch does.
      return respond(init.signal!);
    },
    caches: withCache ? { open: async () => cache } : undefined,
    now: () => state.now,
    createObjectURL: (bytes) => {
      // Revoking only records the URL and leaves the map alone, so numbers are never reused: the
      // first URL made is `blob:1`, the second `blob:2`.
      const url = `blob:${objectUrls.size + 1}`;
      objectUrls.set(url, bytes);
      return url;
    },
    revokeObjectURL: (url) => void state.revoked.push(url),
    decode: async (src) => {
      const bytes = objectUrls.get(src);
      const decodes = bytes ? PNG_MAGIC.every((b, i) => bytes[i] === b) : state.plainImages.has(src);
      if (!decodes) throw new Error('EncodingError');
    },
  };
  return { env, cache, state };
}

function streamOf(chunks: Uint8Array[], headers: Record<string, string> = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(body, { headers: { 'Content-Type': 'image/png', ...headers } });
}

/** Loads `url` and waits for the final event (or for `settleMs` when none comes). */
function loadAll(loader: CachedImageLoader, url = IMAGE, settleMs = 20): Promise<ImageLoadEvent[]> {
  return new Promise((resolve) => {
    const events: ImageLoadEvent[] = [];
    loader.load(url, (event) => {
      events.push(event);
      if (event.kind !== 'progress') resolve(events);
    });
    setTimeout(() => resolve(events), settleMs);
  });
}

describe('CachedImageLoader', () => {
  it('streams the image with progress, shows it from an object URL and serves it from the cache next time', async () => {
    const bytes = imageBytes(7);
    const { env, cache, state } = environment(() =>
      streamOf([bytes.slice(0, 3), bytes.slice(3)], { 'Content-Length': '7' }),
    );
    const loader = new CachedImageLoader(env);

    expect(await loadAll(loader)).toEqual([
      { kind: 'progress', received: 0, total: 7 },
      { kind: 'progress', received: 3, total: 7 },
      { kind: 'progress', received: 7, total: 7 },
      { kind: 'loaded', src: 'blob:1' },
    ]);
    expect(cache.entries.has(IMAGE)).toBe(true);

    // No progress this time, as cached bytes are decoded without being streamed; each load makes
    // its own object URL, hence `blob:2`.
    expect(await loadAll(loader)).toEqual([{ kind: 'loaded', src: 'blob:2' }]);
    expect(state.fetches).toBe(1);
  });

  it.each([
    { header: undefined, total: null },
    { header: 'many', total: null },
    { header: '12', total: 12 },
  ])('reports the total $total for Content-Length $header', async ({ header, total }) => {
    const headers: Record<string, string> = header === undefined ? {} : { 'Content-Length': header };
    const { env } = environment(() => streamOf([imageBytes(5)], headers));
    const events = await loadAll(new CachedImageLoader(env));
    // Both events carry the header's number: one is sent before the first read and one after the
    // only chunk. The 12 is passed on although just 5 bytes arrive, and `many` gives null because
    // it is not all digits.
    expect(events.filter((e) => e.kind === 'progress').map((e) => e.total)).toEqual([total, total]);
    expect(events.at(-1)!.kind).toBe('loaded');
  });

  it('loads without Cache Storage, fetching each time', async () => {
    const { env, state } = environment(() => streamOf([imageBytes(4)]), false);
    const loader = new CachedImageLoader(env);
    expect((await loadAll(loader)).at(-1)).toEqual({ kind: 'loaded', src: 'blob:1' });
    expect((await loadAll(loader)).at(-1)).toEqual({ kind: 'loaded', src: 'blob:2' });
    expect(state.fetches).toBe(2);
  });

  it('falls back to a plain image without progress when the fetch is refused', async () => {
    const { env, state } = environment(() => {
      throw new TypeError('Failed to fetch');
    });
    const loader = new CachedImageLoader(env);
    expect(await loadAll(loader)).toEqual([{ kind: 'failed' }]);
    state.plainImages.add(IMAGE);
    expect(await loadAll(loader)).toEqual([{ kind: 'loaded', src: IMAGE }]);
  });

  it.each([
    { case: 'an HTTP error', response: () => new Response('gone', { status: 404 }) },
    { case: 'bytes that are no image', response: () => streamOf([new Uint8Array([1, 2, 3])]) },
  ])('fails on $case and caches nothing', async ({ response }) => {
    const { env, cache, state } = environment(response);
    const events = await loadAll(new CachedImageLoader(env));
    expect(events.at(-1)).toEqual({ kind: 'failed' });
    expect(cache.entries.size).toBe(0);
    // A 404 throws before the body is read, leaving `failed` as the lone event and no object URL
    // to free. The three wrong bytes give two progress events first, and their `blob:1` is revoked
    // when decoding fails.
    expect(state.revoked).toEqual(events.length > 1 ? ['blob:1'] : []);
  });

  it('drops a cached copy that no longer decodes and fetches the image again', async () => {
    const { env, cache, state } = environment(() => streamOf([imageBytes(4)]));
    // These two bytes lack the PNG start: the cached copy takes `blob:1`, fails to decode and is
    // deleted, so the fetched image gets `blob:2`.
    cache.entries.set(IMAGE, new Response(new Uint8Array([0, 0])));
    expect((await loadAll(new CachedImageLoader(env))).at(-1)).toEqual({ kind: 'loaded', src: 'blob:2' });
    expect(state.fetches).toBe(1);
    expect(state.revoked).toEqual(['blob:1']);
  });

  it('cancelled mid-download, aborts the fetch and sends nothing more', async () => {
    let push: (chunk: Uint8Array) => void = () => undefined;
    let signal: AbortSignal | undefined;
    const { env } = environment((s) => {
      signal = s;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (chunk) => controller.enqueue(chunk);
          // A real fetch errors its body on abort; doing the same here makes the loader's pending
          // read reject instead of waiting forever.
          s.addEventListener('abort', () => controller.error(s.reason));
        },
      });
      return new Response(body);
    });
    const events: ImageLoadEvent[] = [];
    const load = new CachedImageLoader(env).load(IMAGE, (event) => events.push(event));
    // The stream, and with it the real `push`, exists only once the loader has opened the cache
    // and called fetch; a chunk pushed earlier would be lost.
    await tick();
    push(imageBytes(4));
    await tick();
    load.cancel();
    await tick();
    // The two are the start at 0 bytes and the chunk of 4; the failure caused by the abort is
    // dropped because the task is cancelled.
    expect(events.map((e) => e.kind)).toEqual(['progress', 'progress']);
    expect(signal!.aborted).toBe(true);
  });

  it('cancelled after loading, frees the object URL', async () => {
    const { env, state } = environment(() => streamOf([imageBytes(4)]));
    const events: ImageLoadEvent[] = [];
    const load = new CachedImageLoader(env).load(IMAGE, (event) => events.push(event));
    await tick();
    expect(events.at(-1)).toEqual({ kind: 'loaded', src: 'blob:1' });
    load.cancel();
    expect(state.revoked).toEqual(['blob:1']);
  });
});

/**
 * A timer callback runs after the promise callbacks already queued, which lets a chain of awaits
 * in the loader move on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('CachedImageLoader cache', () => {
  it(`keeps at most ${MAX_CACHED_IMAGES} images, the least recently shown dropped first`, async () => {
    const { env, cache, state } = environment(() => streamOf([imageBytes(4)]));
    const loader = new CachedImageLoader(env);
    const url = (n: number) => `https://art.example/${n}.jpg`;
    for (let n = 1; n <= MAX_CACHED_IMAGES; n++) {
      state.now = n;
      await loadAll(loader, url(n));
    }
    state.now = 1000;
    await loadAll(loader, url(1));
    // `loaded` is sent before the new time is noted in the background; the next load must not
    // overtake that.
    await tick();
    state.now = 1001;
    await loadAll(loader, url(MAX_CACHED_IMAGES + 1));
    await tick();
    expect(cache.entries.size).toBe(MAX_CACHED_IMAGES);
    // Showing 1 again leaves 2 as the least recently shown, so 2 goes when one more image arrives.
    expect([1, 2, 3, MAX_CACHED_IMAGES + 1].map((n) => cache.entries.has(url(n)))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  // `kept` is the byte length of the stored copy afterwards: 4 is the first image, 6 the new one,
  // null no entry. The first two rows pin the boundary, since one millisecond short of
  // `REVALIDATE_AFTER_MS` asks nothing. Only the 404 drops the entry; a 500 leaves the old copy.
  it.each([
    { case: 'within a day', after: REVALIDATE_AFTER_MS - 1, status: 404, fetches: 1, kept: 4 },
    { case: 'a day on, answering 404', after: REVALIDATE_AFTER_MS, status: 404, fetches: 2, kept: null },
    { case: 'a day on, with a new image', after: REVALIDATE_AFTER_MS, status: 200, fetches: 2, kept: 6 },
    { case: 'a day on, failing', after: REVALIDATE_AFTER_MS, status: 500, fetches: 2, kept: 4 },
  ])(
    'shown again $case, is asked of its server in the background',
    async ({ after, status, fetches, kept }) => {
      let answer = () => streamOf([imageBytes(4)]);
      // Wrapped in a function so that each fetch reads the current `answer`, which is replaced
      // after the first load.
      const { env, cache, state } = environment(() => answer());
      const loader = new CachedImageLoader(env);
      await loadAll(loader);
      state.now = after;
      answer = () => (status === 200 ? streamOf([imageBytes(6)]) : new Response('', { status }));
      expect((await loadAll(loader)).map((event) => event.kind)).toEqual(['loaded']);
      await tick();
      expect(state.fetches).toBe(fetches);
      const entry = cache.entries.get(IMAGE);
      expect(entry ? (await entry.clone().arrayBuffer()).byteLength : null).toBe(kept);
    },
  );
});

describe('progressRingValue', () => {
  // The bounds are inclusive: 0 of 200 is a value of 0, not null, and 200 of 200 is 1, while a
  // single byte more gives null. A zero total is refused before the division, which would yield
  // NaN.
  it.each([
    { progress: null, value: null, why: 'no progress yet' },
    { progress: { received: 10, total: null }, value: null, why: 'no total' },
    { progress: { received: 0, total: 0 }, value: null, why: 'a zero total' },
    { progress: { received: 0, total: 200 }, value: 0, why: 'nothing received' },
    { progress: { received: 50, total: 200 }, value: 0.25, why: 'part received' },
    { progress: { received: 200, total: 200 }, value: 1, why: 'all received' },
    { progress: { received: 201, total: 200 }, value: null, why: 'more than announced' },
  ])('is $value with $why', ({ progress, value }) => {
    expect(progressRingValue(progress)).toBe(value);
  });
});
