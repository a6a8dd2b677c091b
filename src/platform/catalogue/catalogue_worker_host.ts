import type { FieldMapDocument } from './catalogue_database';
import type { PlainDocument, ScopeEnd } from './catalogue_worker_protocol';
import { inSlices, type Convert } from './record_reader';

/** A database whose documents carry their fields, as the client adapter's do. */
export interface FieldMapDatabase {
  readCollection(
    collection: string,
    orderBy: string | undefined,
    onAnswered: () => void,
    onBytes: () => void,
  ): Promise<readonly FieldMapDocument[]>;
}

/** The least time between two `receiving` replies of one read. */
const RECEIVING_EVERY_MS = 1000;

/**
 * The worker's side: reads through `database` and posts each read's documents, or the records that
 * one of `conversions` makes of them, a slice per message, so that no message takes long to receive.
 */
export function serveCatalogue(
  end: ScopeEnd<unknown>,
  database: FieldMapDatabase,
  conversions: Readonly<Record<string, Convert<unknown>>>,
  origin: string,
): void {
  end.onMessage((request) => {
    const { id } = request;
    void (async () => {
      try {
        const conversion = request.kind === 'records' ? named(conversions, request.conversion) : null;
        let lastReceiving = -Infinity;
        // So that the main thread knows this worker is alive through a long answer.
        const receiving = () => {
          if (Date.now() - lastReceiving < RECEIVING_EVERY_MS) return;
          lastReceiving = Date.now();
          end.post({ id, kind: 'receiving' });
        };
        const documents = await database.readCollection(
          request.collection,
          request.orderBy,
          () => end.post({ id, kind: 'answered' }),
          receiving,
        );
        for (const slice of inSlices(documents)) {
          if (conversion) end.post({ id, kind: 'records', records: conversion(slice, origin) });
          else
            end.post({
              id,
              kind: 'documents',
              documents: slice.map((document) => plainDocument(document.id, document.fields)),
            });
        }
        end.post({ id, kind: 'done' });
      } catch (error) {
        end.post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    })();
  });
}

function named(conversions: Readonly<Record<string, Convert<unknown>>>, name: string): Convert<unknown> {
  const conversion = Object.hasOwn(conversions, name) ? conversions[name] : undefined;
  if (!conversion) throw new Error(`No conversion "${name}" in the worker`);
  return conversion;
}

function plainDocument(id: string, fields: Readonly<Record<string, unknown>>): PlainDocument {
  return { id, fields: plainValue(fields) as Record<string, unknown> };
}

/**
 * `value` as data a message can carry: the client's own objects (timestamps, references, bytes, geo
 * points) become what their `toJSON` gives, as they hold references that a message cannot copy.
 */
export function plainValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plainValue);
  if (Object.getPrototypeOf(value) !== Object.prototype) {
    const toJson = (value as { toJSON?: () => unknown }).toJSON;
    return typeof toJson === 'function' ? plainValue(toJson.call(value)) : String(value);
  }
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, plainValue(field)]));
}
