/*
 * Checks that `LazyImageLoader` creates its inner loader once, passes loads and cancellations on
 * to it, and recovers from a failed creation. Each test supplies the creating function, then
 * awaits `settle()` before looking at what reached the inner loader.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageLoader } from './fake_image_loader';
import type { ImageLoadEvent } from './image_loader';
import { LazyImageLoader } from './lazy_image_loader';

const IMAGE = 'https://art.example/story1.jpg';
/**
 * The zero timer fires after the queued promise callbacks, so by then the creation has resolved or
 * failed and the waiting loads have been handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LazyImageLoader', () => {
  it('fetches the code once and hands every load to the loader it makes', async () => {
    const inner = new FakeImageLoader();
    let creations = 0;
    const loader = new LazyImageLoader(async () => {
      creations++;
      return inner;
    });
    const events: ImageLoadEvent[] = [];
    loader.load(IMAGE, (event) => events.push(event));
    loader.load(`${IMAGE}?2`, () => undefined);
    await settle();
    inner.loads[0]!.succeed('blob:one');
    expect(creations).toBe(1);
    expect(inner.loads.map((load) => load.url)).toEqual([IMAGE, `${IMAGE}?2`]);
    expect(events).toEqual([{ kind: 'loaded', src: 'blob:one' }]);
  });

  it('starts nothing for a load cancelled while the code arrives, and cancels a started one', async () => {
    const inner = new FakeImageLoader();
    const loader = new LazyImageLoader(async () => inner);
    // Cancelled in the same turn, before the creation promise can call back, so the inner loader
    // never sees this address.
    loader.load(IMAGE, () => undefined).cancel();
    const started = loader.load(`${IMAGE}?2`, () => undefined);
    await settle();
    started.cancel();
    expect(inner.loads.map((load) => [load.url, load.cancelled])).toEqual([[`${IMAGE}?2`, true]]);
  });

  it('fails the load when the code cannot be fetched, and tries again at the next load', async () => {
    const inner = new FakeImageLoader();
    let attempt = 0;
    const loader = new LazyImageLoader(async () => {
      // Only the first attempt rejects. That clears the remembered promise, so the second load
      // calls this function again and gets `inner`.
      if (attempt++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return inner;
    });
    const events: ImageLoadEvent[] = [];
    loader.load(IMAGE, (event) => events.push(event));
    await settle();
    expect(events).toEqual([{ kind: 'failed' }]);
    loader.load(IMAGE, () => undefined);
    await settle();
    expect(inner.loads.map((load) => load.url)).toEqual([IMAGE]);
  });
});
