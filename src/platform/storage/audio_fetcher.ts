/** Why an audio file could not be fetched for keeping. */
export type AudioFetchFailure =
  /** No answer at all: no connection, or the host is unreachable. */
  | 'offline'
  /** The host answers, but without the CORS headers that let the app read the file. */
  | 'no-cors'
  /** An error status. */
  | 'refused'
  /** An answer that is no audio, such as a page under the file's name. */
  | 'not-audio';

export class AudioFetchError extends Error {
  constructor(
    readonly reason: AudioFetchFailure,
    readonly status: number | null = null,
  ) {
    super(`The audio could not be fetched: ${reason}${status === null ? '' : ` ${status}`}`);
  }
}

/** An audio file on its way: its body counts what has arrived. */
export interface FetchedAudio {
  type: string;
  /** Its size in bytes, when the host says. */
  size: number | null;
  body: ReadableStream<Uint8Array>;
}

/** Fetches whole audio files for keeping. */
export interface AudioFetcher {
  /** Rejects with `AudioFetchError`; `onProgress` hears each part that arrives. */
  fetch(url: string, onProgress: (received: number) => void): Promise<FetchedAudio>;
}

/** Types that are no audio: pages, data and pictures. Hosts send audio under many other names. */
const NOT_AUDIO = /^\s*(text\/|image\/|application\/([\w.+-]*\+)?(json|xml|javascript|pdf))/i;

/**
 * Fetches in CORS mode: an opaque answer could be neither read nor sliced into ranges. When that fails, a
 * request that the page cannot read tells a host without CORS from one that cannot be reached.
 */
export class BrowserAudioFetcher implements AudioFetcher {
  constructor(private readonly _fetch: typeof fetch = (input, init) => fetch(input, init)) {}

  async fetch(url: string, onProgress: (received: number) => void): Promise<FetchedAudio> {
    let answer: Response;
    try {
      answer = await this._fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
    } catch {
      throw new AudioFetchError((await this._answersOpaquely(url)) ? 'no-cors' : 'offline');
    }
    if (!answer.ok) throw new AudioFetchError('refused', answer.status);
    const type = answer.headers.get('Content-Type') ?? '';
    if (NOT_AUDIO.test(type) || !answer.body) throw new AudioFetchError('not-audio');
    const size = Number(answer.headers.get('Content-Length')) || null;
    let received = 0;
    const counted = answer.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received += chunk.byteLength;
          onProgress(received);
          controller.enqueue(chunk);
        },
      }),
    );
    return { type, size, body: counted };
  }

  private async _answersOpaquely(url: string): Promise<boolean> {
    try {
      await this._fetch(url, { mode: 'no-cors', method: 'HEAD', credentials: 'omit', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }
}
