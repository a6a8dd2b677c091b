import { FieldMapDocument } from './catalogue_database.ts';

/** The body of a `documents:runQuery` request for `collection`, ascending by `orderBy`, as the client sends it. */
export function runQueryBody(collection: string, orderBy: string): string {
  const ascending = (fieldPath: string) => ({ field: { fieldPath }, direction: 'ASCENDING' });
  return JSON.stringify({
    structuredQuery: {
      from: [{ collectionId: collection }],
      orderBy: [ascending(orderBy), ascending('__name__')],
    },
  });
}

class Unusable extends Error {}

/**
 * The documents of a runQuery answer's text, with their fields as the client decodes them and as they
 * cross from the worker; null for an answer that is no list of results, holds an error, or has a value
 * that only the client's own objects stand for (a timestamp, bytes, a reference, a place, a vector).
 */
export function runQueryDocuments(text: string): FieldMapDocument[] | null {
  try {
    const results: unknown = JSON.parse(text);
    if (!Array.isArray(results)) return null;
    const documents: FieldMapDocument[] = [];
    for (const result of results) {
      if (!isObject(result) || 'error' in result) return null;
      if (result.document === undefined) continue;
      const { name, fields = {} } = result.document as { name?: unknown; fields?: unknown };
      if (typeof name !== 'string') return null;
      documents.push(new FieldMapDocument(name.slice(name.lastIndexOf('/') + 1), fieldValues(fields)));
    }
    return documents;
  } catch (error) {
    if (error instanceof Unusable || error instanceof SyntaxError) return null;
    throw error;
  }
}

function fieldValues(fields: unknown): Record<string, unknown> {
  if (!isObject(fields)) throw new Unusable();
  // A map with this key is one of the client's own kinds (a vector, a pending server time).
  if (Object.hasOwn(fields, '__type__')) throw new Unusable();
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, decoded(value)]));
}

function decoded(value: unknown): unknown {
  if (!isObject(value)) throw new Unusable();
  if ('nullValue' in value) return null;
  if (typeof value.booleanValue === 'boolean') return value.booleanValue;
  if ('stringValue' in value && typeof value.stringValue === 'string') return value.stringValue;
  // Both come as numbers: integers as text, doubles as numbers or as "NaN" and "Infinity".
  if ('integerValue' in value) return number(value.integerValue);
  if ('doubleValue' in value) return number(value.doubleValue);
  if ('arrayValue' in value) {
    const { values = [] } = value.arrayValue as { values?: unknown };
    if (!Array.isArray(values)) throw new Unusable();
    return values.map(decoded);
  }
  if ('mapValue' in value) return fieldValues((value.mapValue as { fields?: unknown }).fields ?? {});
  throw new Unusable();
}

function number(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  throw new Unusable();
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
