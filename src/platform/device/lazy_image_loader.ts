import type { ImageLoad, ImageLoader } from './image_loader';

/**
 * An image loader whose code is fetched at its first load: only the player shows artwork, and the player's
 * chunk brings that code with it, so the catalogue screen starts without it. A failed fetch fails that
 * load and is tried again at the next.
 */
export class LazyImageLoader implements ImageLoader {
  private _loader: Promise<ImageLoader> | undefined;

  constructor(private readonly _create: () => Promise<ImageLoader>) {}

  load(...[url, onEvent]: Parameters<ImageLoader['load']>): ImageLoad {
    let inner: ImageLoad | undefined;
    let cancelled = false;
    this._loader ??= this._create().catch((error: unknown) => {
      this._loader = undefined;
      throw error;
    });
    this._loader.then(
      (loader) => {
        if (!cancelled) inner = loader.load(url, onEvent);
      },
      () => {
        if (!cancelled) onEvent({ kind: 'failed' });
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        inner?.cancel();
      },
    };
  }
}
