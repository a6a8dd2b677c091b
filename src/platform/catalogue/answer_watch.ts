interface FetchScope {
  fetch: typeof fetch;
}

/** A read's request whose answer has brought no byte for this long has failed: `fetch` has no limit of its own. */
export const SILENCE_MS = 20_000;

/** The collection that a runQuery request's body reads, or null for any other request. */
export function runQueryCollection(body: unknown): string | null {
  if (typeof body !== 'string' || !body.startsWith('{"structuredQuery"')) return null;
  try {
    const collection: unknown = (
      JSON.parse(body) as { structuredQuery?: { from?: { collectionId?: unknown }[] } }
    ).structuredQuery?.from?.[0]?.collectionId;
    return typeof collection === 'string' ? collection : null;
  } catch {
    return null;
  }
}

export class SilentReadError extends Error {
  constructor() {
    super(`The database sent nothing for ${SILENCE_MS / 1000} s`);
    this.name = 'SilentReadError';
  }
}

interface Watcher {
  readonly onAnswer: () => void;
  readonly onBytes: () => void;
}

/**
 * Watches the database's answers to reads, which the client fetches through `scope.fetch`, which this
 * wraps: a read whose answer stays silent for `SILENCE_MS` (no headers, or no byte of the body) is aborted,
 * while one that keeps arriving, however long, is not; and an awaited read is told of each byte's arrival
 * and of the whole answer's, before the client parses it (for a large read the longest part).
 */
export class AnswerWatch {
  private readonly _waiting = new Map<string, Set<Watcher>>();

  constructor(scope: FetchScope) {
    const original = scope.fetch.bind(scope);
    scope.fetch = async (input, init) => {
      const collection = runQueryCollection(init?.body);
      if (collection === null) return original(input, init);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let silent: (error: SilentReadError) => void = () => undefined;
      const silence = new Promise<never>((_, reject) => (silent = reject));
      silence.catch(() => undefined);
      let settled = false;
      const heard = () => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => silent(new SilentReadError()), SILENCE_MS);
      };
      heard();
      const fetching = original(input, init);
      let watched: ReadableStreamDefaultReader<Uint8Array> | undefined;
      try {
        const response = await Promise.race([fetching, silence]);
        heard();
        // Each part is heard on a copy, while the body is taken whole: Chromium reports a body that a
        // reader has read to its end as aborted.
        watched = response.clone().body?.getReader();
        void (async () => {
          for (let part = await watched?.read(); part && !part.done; part = await watched?.read()) {
            heard();
            for (const watcher of this._waiting.get(collection) ?? []) watcher.onBytes();
          }
        })().catch(() => undefined);
        const body = await Promise.race([response.arrayBuffer(), silence]);
        const waiting = this._waiting.get(collection);
        if (waiting && response.ok) {
          this._waiting.delete(collection);
          for (const watcher of waiting) watcher.onAnswer();
        }
        const { status, statusText, headers } = response;
        return new Response(body, { status, statusText, headers });
      } catch (error) {
        if (error instanceof SilentReadError) {
          // Whatever comes after the limit is not read.
          void watched?.cancel(error).catch(() => undefined);
          void fetching.then((late) => late.body?.cancel(error)).catch(() => undefined);
        }
        throw error;
      } finally {
        settled = true;
        clearTimeout(timer);
      }
    };
  }

  /**
   * Calls `onAnswer` when the next good answer to a read of `collection` has arrived, and `onBytes` as
   * each part of it arrives; the result stops it.
   */
  expect(collection: string, onAnswer: () => void, onBytes: () => void = () => undefined): () => void {
    const waiting = this._waiting.get(collection) ?? new Set();
    const watcher = { onAnswer, onBytes };
    waiting.add(watcher);
    this._waiting.set(collection, waiting);
    return () => {
      waiting.delete(watcher);
      if (waiting.size === 0 && this._waiting.get(collection) === waiting) this._waiting.delete(collection);
    };
  }
}
