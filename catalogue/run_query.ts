import type { CatalogueStore } from './store.ts';
import { compareTexts, compareValues, type Value } from './values.ts';

export interface Answer {
  status: number;
  body: unknown;
}

/** The database's error body; streamed methods wrap it in an array. */
export function errorAnswer(status: number, code: string, message: string): Answer {
  return { status, body: [{ error: { code: status, message, status: code } }] };
}

export function documentName(project: string, collectionId: string, id: string): string {
  return `projects/${project}/databases/(default)/documents/${collectionId}/${id}`;
}

export const invalid = (message: string) => errorAnswer(400, 'INVALID_ARGUMENT', message);
export const unsupported = (message: string) =>
  errorAnswer(501, 'UNIMPLEMENTED', `${message} is not served by the local catalogue`);

// The request and query fields the database knows; the local catalogue serves only some of them.
const REQUEST_FIELDS = ['structuredQuery', 'transaction', 'newTransaction', 'readTime', 'explainOptions'];
const QUERY_FIELDS = [
  'select',
  'from',
  'where',
  'orderBy',
  'startAt',
  'endAt',
  'offset',
  'limit',
  'findNearest',
];

/** A request the local catalogue answers with an error. */
export class Refusal extends Error {
  constructor(readonly answer: Answer) {
    super('refused');
  }
}

interface Query {
  collectionId: string;
  /** The one field to order by; document-name order without it. */
  orderBy: string | undefined;
}

/**
 * Answers a `documents:runQuery` request of one collection, unordered or ordered ascending by one
 * field, as the database does: the documents in order, each with its name, typed fields and times.
 */
export function runQuery(
  store: CatalogueStore,
  project: string,
  requestText: string,
  readTime: Date,
): Answer {
  let query: Query;
  try {
    query = parseRequest(requestText);
  } catch (error) {
    if (error instanceof Refusal) return error.answer;
    throw error;
  }
  const documents = store.documents(query.collectionId);
  const field = query.orderBy;
  const ordered =
    field === undefined
      ? documents.sort(([a], [b]) => compareTexts(a, b))
      : documents
          .filter(([, { fields }]) => Object.hasOwn(fields, field))
          .sort(
            ([idA, a], [idB, b]) =>
              compareValues(a.fields[field] as Value, b.fields[field] as Value) || compareTexts(idA, idB),
          );
  const time = readTime.toISOString();
  // With no documents the database still answers the read time, which the Admin SDK requires.
  if (ordered.length === 0) return { status: 200, body: [{ readTime: time }] };
  return {
    status: 200,
    body: ordered.map(([id, stored]) => ({
      document: { name: documentName(project, query.collectionId, id), ...stored },
      readTime: time,
    })),
  };
}

function parseRequest(text: string): Query {
  let request: unknown;
  try {
    request = JSON.parse(text);
  } catch {
    throw new Refusal(invalid('Invalid JSON payload received.'));
  }
  const body = objectWith(request, REQUEST_FIELDS, '');
  for (const key of Object.keys(body))
    if (key !== 'structuredQuery') throw new Refusal(unsupported(`"${key}"`));
  if (body.structuredQuery === undefined) throw new Refusal(invalid('A structured query is required.'));
  const query = objectWith(body.structuredQuery, QUERY_FIELDS, 'structured_query');
  for (const key of Object.keys(query))
    if (key !== 'from' && key !== 'orderBy') throw new Refusal(unsupported(`"${key}"`));
  return { collectionId: parseFrom(query.from), orderBy: parseOrder(query.orderBy) };
}

/** `json` as an object of known fields; an unknown name is refused as the database refuses it. */
export function objectWith(
  json: unknown,
  known: readonly string[],
  at: string,
  anyKeys = false,
): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Refusal(invalid(`Invalid JSON payload received. Expected an object${at && ` at '${at}'`}.`));
  if (!anyKeys)
    for (const key of Object.keys(json))
      if (!known.includes(key))
        throw new Refusal(
          invalid(
            `Invalid JSON payload received. Unknown name "${key}"${at && ` at '${at}'`}: Cannot find field.`,
          ),
        );
  return json as Record<string, unknown>;
}

function parseFrom(from: unknown): string {
  if (!Array.isArray(from) || from.length !== 1)
    throw new Refusal(invalid('A query must select exactly one collection.'));
  const selector = objectWith(from[0], ['collectionId', 'allDescendants'], 'structured_query.from[0]');
  if (selector.allDescendants === true) throw new Refusal(unsupported('A collection-group query'));
  if (selector.allDescendants !== undefined && selector.allDescendants !== false)
    throw new Refusal(invalid('"allDescendants" must be true or false.'));
  const id = selector.collectionId;
  if (typeof id !== 'string' || id === '' || id.includes('/'))
    throw new Refusal(invalid('"collectionId" must be a collection id.'));
  return id;
}

/** At most one field ascending, optionally followed by the document name ascending (the SDK adds it). */
function parseOrder(orderBy: unknown): string | undefined {
  if (orderBy === undefined) return undefined;
  if (!Array.isArray(orderBy)) throw new Refusal(invalid('"orderBy" must be a list.'));
  const paths = orderBy.map((order: unknown, i) => {
    const at = `structured_query.order_by[${i}]`;
    const { field, direction } = objectWith(order, ['field', 'direction'], at);
    // The Admin SDK asks for enums as numbers.
    if (direction === 'DESCENDING' || direction === 2) throw new Refusal(unsupported('A descending order'));
    if (
      direction !== undefined &&
      !['ASCENDING', 'DIRECTION_UNSPECIFIED', 0, 1].includes(direction as string)
    )
      throw new Refusal(invalid(`Invalid value at '${at}.direction': ${JSON.stringify(direction)}.`));
    const { fieldPath } = objectWith(field, ['fieldPath'], `${at}.field`);
    if (typeof fieldPath !== 'string') throw new Refusal(invalid(`'${at}.field.fieldPath' must be a text.`));
    return fieldName(fieldPath);
  });
  if (paths.at(-1) === '__name__') paths.pop();
  if (paths.length > 1 || paths.includes('__name__'))
    throw new Refusal(unsupported('An order by more than one field'));
  return paths[0];
}

/** A field path of one segment, plain or in backquotes. */
export function fieldName(path: string): string {
  if (/^[A-Za-z_][A-Za-z_0-9]*$/.test(path)) return path;
  const quoted = /^`((?:[^`\\]|\\[`\\])+)`$/.exec(path);
  if (quoted?.[1] !== undefined) return quoted[1].replace(/\\([`\\])/g, '$1');
  if (
    /^(?:[A-Za-z_][A-Za-z_0-9]*|`(?:[^`\\]|\\.)+`)(?:\.(?:[A-Za-z_][A-Za-z_0-9]*|`(?:[^`\\]|\\.)+`))+$/.test(
      path,
    )
  )
    throw new Refusal(unsupported('An order by a nested field'));
  throw new Refusal(invalid(`Invalid field path: ${JSON.stringify(path)}.`));
}
