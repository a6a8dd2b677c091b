/*
 * Carries out writes and reads of documents against a CatalogueStore, turning a request into an
 * Answer. A write request is parsed in full before the store is touched; a fault found on the way
 * is thrown as a Refusal, which answered turns into the answer. Writes then go through
 * preconditionFailure and apply: commit checks the whole list before applying it, while batchWrite
 * checks and applies one write after another. The reads share withMask, which cuts a stored
 * document down to the fields asked for.
 */
import {
  documentName,
  errorAnswer,
  fieldName,
  invalid,
  objectWith,
  Refusal,
  unsupported,
  type Answer,
} from './run_query.ts';
import type { CatalogueStore, StoredDocument } from './store.ts';
import { checkFieldName, compareTexts, fromRest, ValueError, type Fields } from './values.ts';

// Top-level collections only: the catalogue has no others.
const DOCUMENT_NAME = /^projects\/([^/]+)\/databases\/\(default\)\/documents\/([^/]+)\/([^/]+)$/;

interface Write {
  collectionId: string;
  id: string;
  /** The document's new fields; none deletes it. */
  fields?: Fields;
  /** Only these fields are replaced (or removed when the write lacks them). */
  mask?: string[];
  /**
   * Undefined sets no condition; true demands that the document be there, false that it be absent.
   */
  exists?: boolean;
}

/**
 * Returns the collection and the document id. A subcollection path has more segments than the
 * pattern allows and is refused, as is a name in another project.
 */
function parseName(name: unknown, project: string, at: string): [string, string] {
  const match = typeof name === 'string' ? DOCUMENT_NAME.exec(name) : null;
  if (!match)
    throw new Refusal(invalid(`${at}: ${JSON.stringify(name)} is no document of a top-level collection.`));
  const [, namedProject, collectionId, id] = match as unknown as [string, string, string, string];
  if (namedProject !== project)
    throw new Refusal(invalid(`${at}: the document ${name as string} is not in project ${project}.`));
  return [collectionId, id];
}

function parseFields(json: unknown, at: string): Fields {
  const fields: Fields = {};
  for (const [name, value] of Object.entries(objectWith(json ?? {}, [], at, true))) {
    try {
      // fromRest checks the names inside nested maps, but the top-level names have to be checked
      // here.
      checkFieldName(name, []);
      fields[name] = fromRest(value, [name]);
    } catch (error) {
      // Adds the place in the request to the value's own path: {"integerValue": "x"} for n is
      // reported as writes[0].update.fields.n.integerValue. Errors of other kinds pass through.
      if (!(error instanceof ValueError)) throw error;
      throw new Refusal(invalid(`${at}.${error.path.join('.')}: ${error.message}`));
    }
  }
  return fields;
}

function parseWrite(json: unknown, project: string, at: string): Write {
  const known = ['update', 'delete', 'updateMask', 'currentDocument', 'updateTransforms', 'transform'];
  const write = objectWith(json, known, at);
  if (write.transform !== undefined || write.updateTransforms !== undefined)
    throw new Refusal(unsupported('A field transform'));
  let parsed: Write;
  if (write.update !== undefined) {
    const update = objectWith(write.update, ['name', 'fields', 'createTime', 'updateTime'], `${at}.update`);
    const [collectionId, id] = parseName(update.name, project, `${at}.update.name`);
    parsed = { collectionId, id, fields: parseFields(update.fields, `${at}.update.fields`) };
    if (write.updateMask !== undefined) {
      // A mask without paths becomes an empty list, which is not the same as no mask: apply then
      // keeps the stored fields and takes none of the new ones.
      const { fieldPaths = [] } = objectWith(write.updateMask, ['fieldPaths'], `${at}.updateMask`);
      if (!Array.isArray(fieldPaths))
        throw new Refusal(invalid(`${at}.updateMask.fieldPaths must be a list.`));
      parsed.mask = fieldPaths.map((path: unknown) => {
        if (typeof path !== 'string') throw new Refusal(invalid(`${at}.updateMask: a field path is text.`));
        try {
          return fieldName(path);
        } catch (error) {
          // A 501 refusal from fieldName is reworded for masks; other refusals pass on unchanged.
          if (error instanceof Refusal && error.answer.status === 501)
            throw new Refusal(unsupported('A nested field in a mask'));
          throw error;
        }
      });
    }
  } else if (write.delete !== undefined) {
    const [collectionId, id] = parseName(write.delete, project, `${at}.delete`);
    parsed = { collectionId, id };
  } else throw new Refusal(invalid(`${at}: a write is an update or a delete.`));
  if (write.currentDocument !== undefined) {
    const { exists, updateTime } = objectWith(
      write.currentDocument,
      ['exists', 'updateTime'],
      `${at}.currentDocument`,
    );
    if (updateTime !== undefined) throw new Refusal(unsupported('An updateTime precondition'));
    if (typeof exists !== 'boolean')
      throw new Refusal(invalid(`${at}.currentDocument.exists must be true or false.`));
    parsed.exists = exists;
  }
  return parsed;
}

/**
 * One malformed write throws here and so refuses the whole request, for batchWrite too, before
 * anything is stored. The fields parameter names the top-level keys of the request, which differ
 * between the two callers.
 */
function parseWrites(text: string, project: string, fields: readonly string[]): unknown[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Refusal(invalid('Invalid JSON payload received.'));
  }
  const request = objectWith(body, fields, '');
  if (request.transaction !== undefined) throw new Refusal(unsupported('A transaction'));
  const writes = request.writes ?? [];
  if (!Array.isArray(writes)) throw new Refusal(invalid('"writes" must be a list.'));
  if (writes.length > 500) throw new Refusal(invalid('A request may hold at most 500 writes.'));
  return writes.map((write, i) => parseWrite(write, project, `writes[${i}]`));
}

/** Why the store refuses `write` as it stands, or null. */
function preconditionFailure(store: CatalogueStore, { collectionId, id, exists }: Write, project: string) {
  const name = documentName(project, collectionId, id);
  const present = store.get(collectionId, id) !== undefined;
  if (exists === true && !present) return errorAnswer(404, 'NOT_FOUND', `No document to update: ${name}`);
  if (exists === false && present)
    return errorAnswer(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
  return null;
}

/**
 * Without fields the document is removed, without a mask it is replaced. With a mask the stored
 * fields outside it are joined with the new ones inside it: {n: 1, keep: "x"} with mask [n] and
 * fields {n: 10} gives {keep: "x", n: 10}. A masked field missing from the write disappears, and a
 * new field outside the mask is ignored.
 */
function apply(store: CatalogueStore, write: Write, time: string): void {
  const { collectionId, id, fields, mask } = write;
  if (fields === undefined) return store.remove(collectionId, id);
  if (mask === undefined) return store.put(collectionId, id, fields, time);
  const kept = Object.entries(store.get(collectionId, id)?.fields ?? {}).filter(
    ([name]) => !mask.includes(name),
  );
  const written = Object.entries(fields).filter(([name]) => mask.includes(name));
  store.put(collectionId, id, Object.fromEntries([...kept, ...written]), time);
}

/**
 * Refusals are expected outcomes; other errors go on to the caller rather than be dressed as an
 * answer.
 */
function answered(run: () => Answer): Answer {
  try {
    return run();
  } catch (error) {
    if (error instanceof Refusal) return error.answer;
    throw error;
  }
}

/** `documents:commit`: every write or none. */
export function commit(store: CatalogueStore, project: string, text: string, now: Date): Answer {
  return answered(() => {
    const writes = parseWrites(text, project, ['writes', 'transaction']) as Write[];
    // The preconditions are tested in a pass of their own, against the store as it was before the
    // request; applying in this loop would leave the earlier writes behind when a later one fails.
    for (const write of writes) {
      const failure = preconditionFailure(store, write, project);
      if (failure) return { ...failure, body: (failure.body as unknown[])[0] };
    }
    const time = now.toISOString();
    for (const write of writes) apply(store, write, time);
    return {
      status: 200,
      body: {
        commitTime: time,
        writeResults: writes.map(({ fields }) => (fields ? { updateTime: time } : {})),
      },
    };
  });
}

/** `documents:batchWrite`: each write on its own, each with its status. */
export function batchWrite(store: CatalogueStore, project: string, text: string, now: Date): Answer {
  return answered(() => {
    const writes = parseWrites(text, project, ['writes', 'labels']) as Write[];
    const time = now.toISOString();
    const results = writes.map((write) => {
      // Tested right before its own write, so it sees what earlier writes of the same request did:
      // creating the same document twice succeeds once and then gives 6.
      const failure = preconditionFailure(store, write, project);
      if (failure) {
        const [{ error }] = failure.body as [{ error: { code: number; message: string } }];
        // 5 and 6 are gRPC's NOT_FOUND and ALREADY_EXISTS; preconditionFailure gives no status but
        // 404 and 409, so a two-way choice is enough. The request as a whole still answers 200.
        return { result: {}, status: { code: failure.status === 404 ? 5 : 6, message: error.message } };
      }
      apply(store, write, time);
      return { result: write.fields ? { updateTime: time } : {}, status: { code: 0 } };
    });
    return {
      status: 200,
      body: {
        writeResults: results.map(({ result }) => result),
        status: results.map(({ status }) => status),
      },
    };
  });
}

function withMask(stored: StoredDocument, mask: readonly string[] | undefined): StoredDocument {
  if (mask === undefined) return stored;
  const fields = Object.fromEntries(Object.entries(stored.fields).filter(([name]) => mask.includes(name)));
  return { ...stored, fields };
}

/**
 * No mask gives undefined and whole documents; a mask without paths gives an empty list and
 * documents without fields.
 */
function maskOf(json: unknown, at: string): string[] | undefined {
  if (json === undefined) return undefined;
  const { fieldPaths = [] } = objectWith(json, ['fieldPaths'], at);
  if (!Array.isArray(fieldPaths) || fieldPaths.some((path) => typeof path !== 'string'))
    throw new Refusal(invalid(`${at}.fieldPaths must be a list of texts.`));
  return (fieldPaths as string[]).map(fieldName);
}

/** `documents:batchGet`: each named document, found or missing, in the order asked. */
export function batchGet(store: CatalogueStore, project: string, text: string, readTime: Date): Answer {
  return answered(() => {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Refusal(invalid('Invalid JSON payload received.'));
    }
    const known = ['documents', 'mask', 'transaction', 'newTransaction', 'readTime'];
    const request = objectWith(body, known, '');
    for (const key of ['transaction', 'newTransaction', 'readTime'])
      if (request[key] !== undefined) throw new Refusal(unsupported(`"${key}"`));
    const names = request.documents ?? [];
    if (!Array.isArray(names)) throw new Refusal(invalid('"documents" must be a list.'));
    const mask = maskOf(request.mask, 'mask');
    const time = readTime.toISOString();
    return {
      status: 200,
      body: names.map((name: unknown, i) => {
        // A malformed name throws and refuses the whole request, unlike a well-formed name with no
        // document, which is answered as missing.
        const [collectionId, id] = parseName(name, project, `documents[${i}]`);
        const stored = store.get(collectionId, id);
        return stored
          ? { found: { name, ...withMask(stored, mask) }, readTime: time }
          : { missing: name, readTime: time };
      }),
    };
  });
}

/** `ListDocuments` of one collection, in one page, in document-id order. */
export function listDocuments(
  store: CatalogueStore,
  project: string,
  collectionId: string,
  search: URLSearchParams,
): Answer {
  return answered(() => {
    // The mask arrives as a repeated query parameter; with none given, undefined asks withMask for
    // whole documents.
    const paths = search.getAll('mask.fieldPaths');
    const mask = paths.length > 0 ? paths.map(fieldName) : undefined;
    const documents = store
      .documents(collectionId)
      .sort(([a], [b]) => compareTexts(a, b))
      .map(([id, stored]) => ({ name: documentName(project, collectionId, id), ...withMask(stored, mask) }));
    return { status: 200, body: { documents } };
  });
}
