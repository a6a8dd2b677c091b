// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirestoreCatalogueDatabase } from '../src/platform/catalogue/firestore_catalogue_database';
import { initialiseBackend } from '../src/platform/catalogue/firebase_backend';
import { plainValue } from '../src/platform/catalogue/catalogue_worker_host';
import { runQueryBody, runQueryDocuments } from '../src/platform/catalogue/run_query_answer';
import type { FieldMapDocument } from '../src/platform/catalogue/catalogue_database';
import { runQueryUrl } from '../scripts/early_read_script';
import { startCatalogueServer, type CatalogueServer } from './server.ts';

/**
 * Covers what the two decoders could treat differently: NaN, null, nested and empty lists and
 * maps. "twin" shares its name with "en" to test ties, and "unnamed" lacks the field of the order.
 */
const seed = {
  Languages: {
    hi: { name: 'हिन्दी' },
    en: { name: 'English', order: 2, weight: 1.5, odd: { doubleValue: 'NaN' }, shown: true, note: null },
    ur: { name: 'اردو', tags: ['a', 3, { x: [] }], texts: { title: { short: 'U' }, none: {} }, empty: [] },
    twin: { name: 'English' },
    unnamed: { order: 1 },
  },
};

let server: CatalogueServer;

beforeAll(async () => {
  server = await startCatalogueServer({ seed });
  await initialiseBackend(null, { host: server.host, protocol: 'http:' });
});

afterAll(() => server?.close());

/**
 * Cuts documents from either read down to an id and plain fields, so that they can be compared as
 * data.
 */
const crossing = (documents: readonly FieldMapDocument[]) =>
  documents.map(({ id, fields }) => ({ id, fields: plainValue(fields) }));

describe("the early read against the client's read of the local catalogue", () => {
  it('sends the same query and decodes the same documents, in the same order', async () => {
    // The spy still passes calls on to the real fetch; it only records the body the client sends.
    const sent = vi.spyOn(globalThis, 'fetch');
    const client = await new FirestoreCatalogueDatabase().readCollection('Languages', 'name');
    const clientBody = sent.mock.calls.at(-1)?.[1]?.body;
    sent.mockRestore();
    // Both bodies are parsed first, so spacing and key order do not count as differences.
    expect(JSON.parse(String(clientBody))).toEqual(JSON.parse(runQueryBody('Languages', 'name')));

    const answer = await fetch(`${server.url}${runQueryUrl(null)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: runQueryBody('Languages', 'name'),
    });
    const early = runQueryDocuments(await answer.text());
    // Checked on its own because the `?? []` below would otherwise turn a failed decoding into an
    // empty list.
    expect(early).not.toBeNull();
    expect(crossing(early ?? [])).toEqual(crossing(client));
    // "en" and "twin" tie on "English" and fall back to id order; Arabic script sorts before
    // Devanagari in UTF-8, and "unnamed" is left out.
    expect(client.map(({ id }) => id)).toEqual(['en', 'twin', 'ur', 'hi']);
  });
});
