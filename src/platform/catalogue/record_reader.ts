import type { CatalogueDatabase, CatalogueDocument } from './catalogue_database';
import { yieldToMain } from '@/platform/ui/yield_to_main';

/**
 * Turns one slice of a read's documents, in the read's order, into plain records; relative addresses
 * resolve against `origin`, the app's. Leaves out the documents it cannot convert.
 */
export type Convert<R> = (documents: readonly CatalogueDocument[], origin: string) => R[];

/** A conversion by name, which the catalogue's worker has built in; elsewhere it is fetched when needed. */
export interface RecordConversion<R> {
  readonly name: string;
  load(): Promise<Convert<R>>;
  /** Whether a value that crossed from the worker has a record's shape; one that has not is left out. */
  accepts(value: unknown): value is R;
}

/** One-time reads of a collection whose documents arrive converted into plain records. */
export interface RecordReader {
  /**
   * The records that `conversion` makes of `collection`'s documents, ascending by `orderBy`. `onAnswered`
   * runs once, as soon as the database's answer has arrived and before the conversion; a read refused or
   * not answered rejects without it.
   */
  readRecords<R>(
    collection: string,
    orderBy: string,
    conversion: RecordConversion<R>,
    onAnswered: () => void,
  ): Promise<R[]>;
}

/** Documents decoded or converted in one go: one task's worth, and one message's. */
export const DOCUMENTS_PER_SLICE = 1000;

export function inSlices<T>(items: readonly T[], size = DOCUMENTS_PER_SLICE): T[][] {
  const slices: T[][] = [];
  for (let start = 0; start < items.length; start += size) slices.push(items.slice(start, start + size));
  return slices;
}

/** Hands `items` to `take` a slice at a time, with a yield between slices so that no task grows long. */
export async function eachSliceYielding<T>(
  items: readonly T[],
  take: (slice: readonly T[]) => void,
): Promise<void> {
  for (const [index, slice] of inSlices(items).entries()) {
    if (index > 0) await yieldToMain();
    take(slice);
  }
}

/**
 * Converts on the calling thread, a slice at a time: the reader where no worker runs.
 */
export class SlicedRecordReader implements RecordReader {
  constructor(
    private readonly _database: CatalogueDatabase,
    private readonly _origin: string,
  ) {}

  async readRecords<R>(
    collection: string,
    orderBy: string,
    conversion: RecordConversion<R>,
    onAnswered: () => void,
  ): Promise<R[]> {
    const [convert, documents] = await Promise.all([
      conversion.load(),
      this._database.readCollection(collection, orderBy, onAnswered),
    ]);
    const records: R[] = [];
    await eachSliceYielding(documents, (slice) => {
      for (const record of convert(slice, this._origin)) records.push(record);
    });
    return records;
  }
}
