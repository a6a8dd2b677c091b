import type { CatalogueDatabase, CatalogueDocument } from './catalogue_database.ts';
import { runQueryDocuments } from './run_query_answer.ts';

/** The page's global under which index.html's inline script leaves its early read. */
export const EARLY_READ_GLOBAL = 'earlyCatalogueRead' as const;

/** A read that the page started before the app's scripts arrived. */
export interface EarlyRead {
  readonly collection: string;
  readonly orderBy: string;
  /** The answer's text; null when the request failed or the database answered with an error. */
  readonly answer: Promise<string | null>;
  abort(): void;
}

/**
 * How long the app's first read of the early read's query waits for its answer before it gives it up
 * and reads for itself: on a slow connection the early answer (a few kilobytes) has arrived by then, as
 * it left seconds before the app asked.
 */
export const EARLY_READ_PATIENCE_MS = 3000;

/**
 * The catalogue with the page's early read: the first read of the same query takes its answer, unless
 * that failed, cannot be decoded here or stalls, when the read goes to `_database` as any other.
 */
export class EarlyReadCatalogue implements CatalogueDatabase {
  constructor(
    private readonly _database: CatalogueDatabase,
    private _early: EarlyRead | null,
  ) {}

  async readCollection(
    collection: string,
    orderBy?: string,
    onAnswered?: () => void,
  ): Promise<CatalogueDocument[]> {
    const early = this._early;
    if (early && early.collection === collection && early.orderBy === orderBy) {
      // Taken once: a later read of the same query asks the database again.
      this._early = null;
      const documents = await earlyDocuments(early);
      if (documents) {
        onAnswered?.();
        return documents;
      }
    }
    return this._database.readCollection(collection, orderBy, onAnswered);
  }
}

async function earlyDocuments(early: EarlyRead): Promise<CatalogueDocument[] | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      early.abort();
      resolve(null);
    }, EARLY_READ_PATIENCE_MS);
  });
  const text = await Promise.race([early.answer.catch(() => null), stalled]);
  clearTimeout(timer);
  return text === null ? null : runQueryDocuments(text);
}

/** The page's early read, if its inline script left one; taken off the page, so it is handed out once. */
export function takePageEarlyRead(page: { [EARLY_READ_GLOBAL]?: unknown }): EarlyRead | null {
  const early = page[EARLY_READ_GLOBAL];
  page[EARLY_READ_GLOBAL] = undefined;
  if (typeof early !== 'object' || early === null) return null;
  const { collection, orderBy, answer, abort } = early as Record<string, unknown>;
  if (typeof collection !== 'string' || typeof orderBy !== 'string') return null;
  if (!(answer instanceof Promise) || typeof abort !== 'function') return null;
  return { collection, orderBy, answer: answer as Promise<string | null>, abort: () => abort() };
}
