/*
 * Wraps a catalogue database so that its reads have a time limit, report progress and fail with a
 * readable error, and checks the `--origin` option. The wrapper has the same interface as what it
 * wraps, so callers need not know about it.
 */
import type { CatalogueDatabase, CatalogueDocument } from '../../src/platform/catalogue/catalogue_database';
import { UNKNOWN_ORIGIN } from './check.ts';
import { readFailure, ToolError } from './project.ts';
import { withTimeLimit } from './time_limit.ts';

/** The app's reads, counted for the progress line; a failed one becomes a one-line error. */
export function counted(
  database: CatalogueDatabase,
  seconds: number,
  step: (text: string) => void,
): CatalogueDatabase {
  // Keyed by collection, so reading one again replaces its count instead of adding to the total.
  const documents = new Map<string, number>();
  return {
    async readCollection(collection: string, orderBy?: string): Promise<CatalogueDocument[]> {
      const reading = database.readCollection(collection, orderBy).catch((error: unknown) => {
        throw readFailure(collection, error);
      });
      const read = await withTimeLimit(reading, seconds, `The read of "${collection}"`);
      // Each collection is read whole once, beside the app's ordered reads.
      if (orderBy !== undefined) return read;
      documents.set(collection, read.length);
      const total = [...documents.values()].reduce((sum, count) => sum + count, 0);
      step(`read ${documents.size} collections, ${total} documents`);
      return read;
    },
  };
}

export function appOrigin(text: string | undefined): string {
  if (text === undefined) return UNKNOWN_ORIGIN;
  try {
    const url = new URL(text);
    // Keeps only scheme, host and port, dropping a path or a trailing slash, so callers can append
    // "/" and a file name. Text that is no URL throws above, and another scheme falls through;
    // both end in the error below.
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // said below
  }
  throw new ToolError(`--origin must be the app's http(s) origin, not "${text}"`);
}
