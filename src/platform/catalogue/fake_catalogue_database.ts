import { type CatalogueDatabase, FieldMapDocument } from './catalogue_database';

type Fields = Record<string, unknown>;

/**
 * A catalogue in memory for tests. Each read takes `latencyMs[collection]` (0 unless set) on the timers,
 * so fake timers decide when it completes; a collection in `failing` rejects.
 */
export class FakeCatalogueDatabase implements CatalogueDatabase {
  readonly reads: { collection: string; orderBy: string | undefined }[] = [];
  readonly latencyMs: Record<string, number> = {};
  readonly failing = new Set<string>();

  constructor(private readonly _collections: Record<string, Record<string, Fields>> = {}) {}

  setCollection(collection: string, documents: Record<string, Fields>): void {
    this._collections[collection] = documents;
  }

  async readCollection(
    collection: string,
    orderBy?: string,
    onAnswered?: () => void,
  ): Promise<FieldMapDocument[]> {
    this.reads.push({ collection, orderBy });
    await new Promise((resolve) => setTimeout(resolve, this.latencyMs[collection] ?? 0));
    if (this.failing.has(collection)) throw new Error(`read of "${collection}" refused`);
    onAnswered?.();
    const entries = Object.entries(this._collections[collection] ?? {}).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    const ordered =
      orderBy === undefined
        ? entries
        : entries
            .filter(([, fields]) => Object.hasOwn(fields, orderBy))
            .sort(([, a], [, b]) => compareSimple(a[orderBy], b[orderBy]));
    return ordered.map(([id, fields]) => new FieldMapDocument(id, fields));
  }
}

// Enough ordering for fixtures of one value type; the local catalogue server has the database's full order.
function compareSimple(a: unknown, b: unknown): number {
  const key = (value: unknown) => (value instanceof Date ? value.getTime() : value);
  const [x, y] = [key(a), key(b)] as [number | string, number | string];
  return x < y ? -1 : x > y ? 1 : 0;
}
