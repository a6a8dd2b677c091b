import {
  AudioFetchError,
  type AudioFetcher,
  type AudioFetchFailure,
  type FetchedAudio,
} from './audio_fetcher';

/** A fetch that the test drives: parts arrive, then it ends, fails, or breaks off. */
export class FakeAudioFetch {
  private _controller!: ReadableStreamDefaultController<Uint8Array>;
  private _received = 0;
  readonly answered: Promise<FetchedAudio>;
  private _answer!: (audio: FetchedAudio) => void;
  private _refuse!: (error: AudioFetchError) => void;

  constructor(
    readonly url: string,
    private readonly _onProgress: (received: number) => void,
  ) {
    this.answered = new Promise((resolve, reject) => {
      this._answer = resolve;
      this._refuse = reject;
    });
  }

  /** The host answers with audio of `size` bytes (null: it does not say). */
  answer(size: number | null, type = 'audio/mpeg'): void {
    const body = new ReadableStream<Uint8Array>({ start: (controller) => (this._controller = controller) });
    this._answer({ type, size, body });
  }

  /** `bytes` more arrive. */
  arrive(bytes: number): void {
    this._received += bytes;
    this._controller.enqueue(new Uint8Array(bytes));
    this._onProgress(this._received);
  }

  end(): void {
    this._controller.close();
  }

  breakOff(): void {
    this._controller.error(new TypeError('network error'));
  }

  fail(reason: AudioFetchFailure, status: number | null = null): void {
    this._refuse(new AudioFetchError(reason, status));
  }
}

export class FakeAudioFetcher implements AudioFetcher {
  readonly fetches: FakeAudioFetch[] = [];

  fetch(url: string, onProgress: (received: number) => void): Promise<FetchedAudio> {
    const fetch = new FakeAudioFetch(url, onProgress);
    this.fetches.push(fetch);
    return fetch.answered;
  }

  /** The last fetch of `url`. */
  of(url: string): FakeAudioFetch {
    const found = this.fetches.findLast((fetch) => fetch.url === url);
    if (!found) throw new Error(`${url} was not fetched`);
    return found;
  }
}
