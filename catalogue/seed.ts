/*
 * Turns catalogue JSON into typed documents, checking ids, field names and values on the way. A
 * file is read and parsed as JSON, then walked from collections to documents to fields, and on
 * request its documents are put back in the order of the text. Problems found in the walk are
 * thrown as ValueErrors with a path and turned at one place into a SeedError that names the
 * source.
 */
import { readFileSync } from 'node:fs';
import { documentOrder } from './seed_order.ts';
import { checkFieldName, fromSeed, ValueError, type Fields } from './values.ts';

/** The catalogue's data: collection id to document id to fields, all written at `updateTime`. */
export interface Seed {
  readonly collections: ReadonlyMap<string, ReadonlyMap<string, Fields>>;
  /**
   * The moment of parsing in UTC, not the file's own modification time.
   */
  readonly updateTime: string;
}

/** A seed that cannot be served; the message names the file and the problem. */
export class SeedError extends Error {
  constructor(source: string, problem: string) {
    super(`Bad catalogue seed ${source}: ${problem}`);
    this.name = 'SeedError';
  }
}

/**
 * The seed in `file`: `{ "<collection>": { "<document id>": { "<field>": value } } }`; with `fileOrder`,
 * each collection's documents in the order the file lists them.
 */
export function loadSeedFile(file: string, { fileOrder = false } = {}): Seed {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SeedError(file, `cannot be read (${(error as Error).message})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new SeedError(file, `is not JSON (${(error as Error).message})`);
  }
  const seed = parseSeed(json, file);
  if (!fileOrder) return seed;
  // JavaScript objects list integer-like keys first, so a file with "b", "10", "2" would come out
  // as "2", "10", "b". The order is therefore read from the text itself, while the values come
  // from the parsed seed.
  const collections = new Map<string, ReadonlyMap<string, Fields>>();
  for (const [collectionId, ids] of documentOrder(text)) {
    const documents = seed.collections.get(collectionId);
    if (documents) collections.set(collectionId, new Map(ids.map((id) => [id, documents.get(id) as Fields])));
  }
  return { ...seed, collections };
}

export function parseSeed(json: unknown, source: string): Seed {
  try {
    const collections = new Map<string, Map<string, Fields>>();
    for (const [collectionId, documents] of entriesOf(json, [], 'the seed')) {
      checkId(collectionId, [collectionId]);
      const byId = new Map<string, Fields>();
      for (const [documentId, fields] of entriesOf(documents, [collectionId], 'a collection')) {
        const path = [collectionId, documentId];
        checkId(documentId, path);
        const values: Fields = {};
        for (const [name, value] of entriesOf(fields, path, 'a document')) {
          checkFieldName(name, path);
          // The path grows with the field's name, so an error deep in a value can still say where
          // it is.
          values[name] = fromSeed(value, [...path, name]);
        }
        byId.set(documentId, values);
      }
      collections.set(collectionId, byId);
    }
    return { collections, updateTime: new Date().toISOString() };
  } catch (error) {
    // Only problems with the data become seed errors; anything else goes on unchanged.
    if (!(error instanceof ValueError)) throw error;
    // Keys are quoted, so an empty id shows as "" in the message. An error at the top has an empty
    // path and gets no "at".
    const where = error.path.map((key) => JSON.stringify(key)).join(' › ');
    throw new SeedError(source, where ? `at ${where}: ${error.message}` : error.message);
  }
}

/**
 * Lists are refused explicitly, because Object.entries would otherwise read their positions as
 * ids.
 */
function entriesOf(json: unknown, path: readonly string[], what: string): [string, unknown][] {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new ValueError(path, `${what} must be a JSON object`);
  return Object.entries(json);
}

// The database's rules for collection and document ids.
function checkId(id: string, path: readonly string[]): void {
  // The pattern refuses names such as "__name__" and even "____", but lets "__a" through.
  if (id === '' || id === '.' || id === '..' || id.includes('/') || /^__.*__$/.test(id))
    throw new ValueError(path, 'ids may not be empty, "." or "..", hold a "/" or be of the form __x__');
}
