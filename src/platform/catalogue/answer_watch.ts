interface FetchScope {
  fetch: typeof fetch;
}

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

/**
 * Tells when the database's answer to a read has fully arrived, before the client parses it (for a large
 * read the longest part): the client fetches through `scope.fetch`, which this wraps.
 */
export class AnswerWatch {
  private readonly _waiting = new Map<string, Set<() => void>>();

  constructor(scope: FetchScope) {
    const original = scope.fetch.bind(scope);
    scope.fetch = async (input, init) => {
      const response = await original(input, init);
      const collection = runQueryCollection(init?.body);
      const waiting = collection === null ? undefined : this._waiting.get(collection);
      if (collection === null || !waiting || !response.ok) return response;
      const body = await response.arrayBuffer();
      this._waiting.delete(collection);
      for (const onAnswer of waiting) onAnswer();
      const { status, statusText, headers } = response;
      return new Response(body, { status, statusText, headers });
    };
  }

  /** Calls `onAnswer` when the next good answer to a read of `collection` has arrived; the result stops it. */
  expect(collection: string, onAnswer: () => void): () => void {
    const waiting = this._waiting.get(collection) ?? new Set();
    waiting.add(onAnswer);
    this._waiting.set(collection, waiting);
    return () => {
      waiting.delete(onAnswer);
      if (waiting.size === 0 && this._waiting.get(collection) === waiting) this._waiting.delete(collection);
    };
  }
}
