// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Bytes, DocumentReference, GeoPoint, Timestamp } from 'firebase/firestore/lite';
import { collection, getDocs, getFirestore, orderBy, query, setLogLevel } from 'firebase/firestore/lite';
import { FirestoreCatalogueDatabase } from '../src/platform/catalogue/firestore_catalogue_database';
import { MissingFieldError } from '../src/platform/catalogue/catalogue_database';
import { DEMO_PROJECT_ID, initialiseBackend } from '../src/platform/catalogue/firebase_backend';
import { startCatalogueServer, type CatalogueServer } from './server.ts';

/**
 * Stories puts a different type in the same field of nearly every document, so that one read shows
 * the whole type order; "g" has no such field and must drop out. "d" and "m" are equal, which
 * leaves the id to decide. "n" and "o" tell UTF-8 order from JavaScript's own: by UTF-16 units the
 * emoji's surrogate would sort before "～", by UTF-8 bytes it sorts after.
 */
const seed = {
  Stories: {
    a: { uploadDate: { timestampValue: '2024-03-02T00:00:00Z' } },
    b: { uploadDate: 'text' },
    c: { uploadDate: null },
    d: { uploadDate: 5 },
    e: { uploadDate: 2.5 },
    f: { uploadDate: true },
    g: { name: 'no upload date' },
    h: { uploadDate: { timestampValue: '2024-03-01T10:00:00.5+02:00' } },
    i: { uploadDate: false },
    j: { uploadDate: { doubleValue: 'NaN' } },
    k: { uploadDate: [1] },
    l: { uploadDate: { x: 1 } },
    m: { uploadDate: 5 },
    n: { uploadDate: '～' },
    o: { uploadDate: '😀' },
  },
  VersionControl: {
    z: { currentVersion: '2.0.5' },
    m: {
      currentVersion: '2.0.4',
      required: false,
      count: 3,
      ratio: 1.5,
      nothing: null,
      published: { timestampValue: '2024-03-01T10:00:00.123Z' },
      raw: { bytesValue: 'AQID' },
      place: { geoPointValue: { latitude: 12.5, longitude: 77.25 } },
      home: { referenceValue: `projects/${DEMO_PROJECT_ID}/databases/(default)/documents/Languages/hi` },
      tags: ['a', 2],
      texts: { header: 'New', footer: 'Update' },
    },
  },
};

let server: CatalogueServer;
const database = new FirestoreCatalogueDatabase();

beforeAll(async () => {
  server = await startCatalogueServer({ seed });
  // The app's own start-up path: no config, so the client talks to the origin that serves the catalogue.
  await initialiseBackend(null, { host: server.host, protocol: 'http:' });
});

// The optional call keeps a failed start from being followed by a second error here, as `server`
// is then still undefined.
afterAll(() => server?.close());

describe('the local catalogue through the lite SDK', () => {
  it('orders by a field as the database does: documents without it left out, mixed types in type order', async () => {
    const documents = await database.readCollection('Stories', 'uploadDate');
    // null < booleans < numbers (NaN first) < timestamps < texts by UTF-8 bytes < arrays < maps; ties by id.
    expect(documents.map((document) => document.id)).toEqual([
      'c',
      'i',
      'f',
      'j',
      'e',
      'd',
      'm',
      'h',
      'a',
      'b',
      'n',
      'o',
      'k',
      'l',
    ]);
  });

  // The seed lists "z" before "m", so getting "m" first shows that the server sorts by id and does
  // not keep the seed's order.
  it('reads an unordered collection in document-id order and an unknown collection as empty', async () => {
    expect((await database.readCollection('VersionControl')).map((document) => document.id)).toEqual([
      'm',
      'z',
    ]);
    expect(await database.readCollection('Klingon', 'uploadDate')).toEqual([]);
  });

  it('answers typed values that the SDK decodes to its own types', async () => {
    // Without an order the first document is the one with the lowest id, here "m", which carries
    // one field of each kind.
    const [version] = await database.readCollection('VersionControl');
    const field = (name: string) => version!.get(name);
    expect([
      field('currentVersion'),
      field('required'),
      field('count'),
      field('ratio'),
      field('nothing'),
    ]).toEqual(['2.0.4', false, 3, 1.5, null]);
    // Timestamp takes whole seconds and nanoseconds, so the .123 s of the seed becomes
    // 123,000,000; month 2 is March, as Date.UTC counts from zero.
    expect(field('published')).toEqual(new Timestamp(Date.UTC(2024, 2, 1, 10) / 1000, 123_000_000));
    expect((field('raw') as Bytes).toUint8Array()).toEqual(new Uint8Array([1, 2, 3]));
    expect(field('place')).toEqual(new GeoPoint(12.5, 77.25));
    expect((field('home') as DocumentReference).path).toBe('Languages/hi');
    expect([field('tags'), field('texts')]).toEqual([['a', 2], { header: 'New', footer: 'Update' }]);
    // "m" has no such field. A missing field throws, whereas a stored null, as in "nothing", comes
    // back as null.
    expect(() => field('appURL')).toThrow(MissingFieldError);
  });

  it('normalises a timestamp with an offset to UTC, which the SDK requires', async () => {
    const [h] = (await database.readCollection('Stories', 'uploadDate')).filter((d) => d.id === 'h');
    // 10:00:00.5 at two hours ahead of UTC is 08:00:00.500 in UTC; the fraction is kept while the
    // offset is taken off.
    expect((h!.get('uploadDate') as Timestamp).toDate().toISOString()).toBe('2024-03-01T08:00:00.500Z');
  });

  it('refuses what it does not serve with an error the SDK reports', async () => {
    setLogLevel('silent');
    // Built with the SDK itself so that a descending direction reaches the server. The request
    // parser refuses it with 501 and UNIMPLEMENTED, which the SDK reports as the code
    // "unimplemented".
    const descending = getDocs(query(collection(getFirestore(), 'Stories'), orderBy('uploadDate', 'desc')));
    await expect(descending).rejects.toMatchObject({
      code: 'unimplemented',
      message: expect.stringContaining('not served by the local catalogue') as string,
    });
  });
});

describe('malformed requests', () => {
  // These requests go out by plain fetch to the path the SDK uses, because the SDK would not write
  // such bodies itself.
  const runQuery = `/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents:runQuery`;
  const from = [{ collectionId: 'Stories' }];

  // Each row holds a title, the method, path and body to send, and the HTTP status and error code
  // to expect. The codes separate three cases: 400 for a request that is malformed, 501 for one
  // that is well formed but not served here, and 404 for a path or method that leads nowhere.
  it.each([
    ['a body that is not JSON', 'POST', runQuery, '{', 400, 'INVALID_ARGUMENT'],
    [
      'an unknown request field',
      'POST',
      runQuery,
      { structuredQuery: { from }, colour: 1 },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an unknown query field',
      'POST',
      runQuery,
      { structuredQuery: { from, sort: [] } },
      400,
      'INVALID_ARGUMENT',
    ],
    ['no collection', 'POST', runQuery, { structuredQuery: {} }, 400, 'INVALID_ARGUMENT'],
    ['a bad field path', 'POST', runQuery, orderedBy('a b'), 400, 'INVALID_ARGUMENT'],
    ['a filter', 'POST', runQuery, { structuredQuery: { from, where: {} } }, 501, 'UNIMPLEMENTED'],
    ['an order by two fields', 'POST', runQuery, orderedBy('a', 'b'), 501, 'UNIMPLEMENTED'],
    ['another method', 'GET', runQuery, undefined, 404, 'NOT_FOUND'],
    [
      'another database',
      'POST',
      runQuery.replace('(default)', 'other'),
      { structuredQuery: { from } },
      404,
      'NOT_FOUND',
    ],
  ])('answers %s with a database-style error', async (_case, method, path, body, status, code) => {
    // A text body goes out as it stands, so "{" stays broken JSON, and undefined stays undefined
    // because fetch refuses a GET with a body. Other bodies are serialised.
    const response = await fetch(`${server.url}${path}`, {
      method,
      body: typeof body === 'string' || body === undefined ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    // The error sits in a list because runQuery is a streamed method, and it repeats the HTTP
    // status as its code.
    expect(await response.json()).toEqual([
      { error: { code: status, status: code, message: expect.any(String) as string } },
    ]);
  });

  // With the backquotes the name counts as one segment despite its space, whereas the bare "a b"
  // above is refused. No story has the field, so the documents are filtered out and only the read
  // time is left.
  it('takes a field path in backquotes, as the SDK writes names that are not identifiers', async () => {
    const response = await fetch(`${server.url}${runQuery}`, {
      method: 'POST',
      body: JSON.stringify(orderedBy('`upload date`')),
    });
    expect(await response.json()).toEqual([{ readTime: expect.any(String) }]);
  });
});

/**
 * Gives one ascending order for each name, so two names make the two-field order that the server
 * refuses.
 */
function orderedBy(...fields: string[]) {
  return {
    structuredQuery: {
      from: [{ collectionId: 'Stories' }],
      orderBy: fields.map((fieldPath) => ({ field: { fieldPath }, direction: 'ASCENDING' })),
    },
  };
}

describe('request bodies', () => {
  const path = `/v1/projects/${DEMO_PROJECT_ID}/databases/(default)/documents:runQuery`;

  it('answers a body over the limit with an error, not a reset', async () => {
    // The limit is 1 << 20, or 1,048,576 bytes; each "x" is one byte, so this body is exactly one
    // byte over.
    const response = await fetch(`${server.url}${path}`, { method: 'POST', body: 'x'.repeat((1 << 20) + 1) });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual([
      { error: { code: 400, status: 'INVALID_ARGUMENT', message: expect.any(String) as string } },
    ]);
  });

  it('drops a request whose body has not arrived within 10 seconds', async () => {
    // Only the two timeout functions are faked, and before the request is sent, so that the
    // server's deadline lands on the fake clock. setImmediate stays real, as the loop below needs
    // it to let socket traffic proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A raw socket is used because fetch would not send a body shorter than the length it
      // declares.
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      const closed = new Promise<string>((resolve) => {
        let received = '';
        socket.on('data', (chunk) => (received += String(chunk)));
        socket.on('close', () => resolve(received));
      });
      // The header promises 100 bytes but only 12 follow, so the server goes on waiting for the
      // rest.
      socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"structured`);
      // Waits until the server has set its deadline; advancing the clock earlier would not count
      // towards it.
      while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
      // This step and the 1 ms step below add up to exactly 10,000 ms.
      vi.advanceTimersByTime(9_999);
      expect(socket.destroyed).toBe(false);
      vi.advanceTimersByTime(1);
      // The empty text shows that the connection closed without any answer, unlike a body over the
      // limit, which gets a 400.
      expect(await closed).toBe('');
    } finally {
      // Runs even when a check fails, so that later code does not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
