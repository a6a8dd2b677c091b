/*
 * Stands in for image downloads: each `load` is kept in `loads` in order of call, and a test then
 * plays its progress, success or failure by hand. Nothing happens on its own.
 */
import { type ImageLoad, type ImageLoadEvent, type ImageLoader } from './image_loader';

/** One load started on the fake; the test plays the download's events. */
export class FakeImageLoad implements ImageLoad {
  cancelled = false;

  constructor(
    readonly url: string,
    private readonly _onEvent: (event: ImageLoadEvent) => void,
  ) {}

  progress(received: number, total: number | null): void {
    this._send({ kind: 'progress', received, total });
  }

  succeed(src = `blob:${this.url}`): void {
    this._send({ kind: 'loaded', src });
  }

  fail(): void {
    this._send({ kind: 'failed' });
  }

  cancel(): void {
    this.cancelled = true;
  }

  private _send(event: ImageLoadEvent): void {
    // Once cancelled, a load stays silent, even if the test plays further events on it.
    if (!this.cancelled) this._onEvent(event);
  }
}

export class FakeImageLoader implements ImageLoader {
  readonly loads: FakeImageLoad[] = [];

  load(url: string, onEvent: (event: ImageLoadEvent) => void): FakeImageLoad {
    const load = new FakeImageLoad(url, onEvent);
    this.loads.push(load);
    return load;
  }
}
