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
      const silence = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const heard = () => {
        clearTimeout(timer);
        timer = setTimeout(() => silence.abort(new SilentReadError()), SILENCE_MS);
      };
      const signal = init?.signal ? AbortSignal.any([init.signal, silence.signal]) : silence.signal;
      heard();
      try {
        const response = await original(input, { ...init, signal });
        heard();
        const chunks: Uint8Array[] = [];
        const reader = response.body?.getReader();
        for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
          heard();
          chunks.push(chunk.value);
          for (const watcher of this._waiting.get(collection) ?? []) watcher.onBytes();
        }
        const waiting = this._waiting.get(collection);
        if (waiting && response.ok) {
          this._waiting.delete(collection);
          for (const watcher of waiting) watcher.onAnswer();
        }
        const { status, statusText, headers } = response;
        return new Response(joined(chunks), { status, statusText, headers });
      } finally {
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

function joined(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}
