// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';
import { parseSeed } from './seed.ts';
import { catalogueMiddleware, startCatalogueServer, type CatalogueServer } from './server.ts';
import { throwawayKey } from './tool/tool_test_support.ts';

const PROJECT = 'demo-writes';
const key = JSON.parse(readFileSync(throwawayKey(PROJECT), 'utf8')) as Record<string, string>;
/**
 * Numbers the app names, so that each call to admin gets an app of its own.
 */
let apps = 0;

function admin(host: string): { app: App; firestore: Firestore } {
  const app = initializeApp({ credential: cert(key), projectId: PROJECT }, `writes-${++apps}`);
  const firestore = getFirestore(app);
  // settings has to come before the first request on this Firestore. preferRest sends calls over
  // HTTP/REST where it can, to the local server without TLS, and useBigInt returns integers as
  // bigint, which is why the expectations say 1n.
  firestore.settings({ preferRest: true, useBigInt: true, host, ssl: false });
  return { app, firestore };
}

describe('the local catalogue through the Admin SDK', () => {
  let server: CatalogueServer;
  let app: App;
  let firestore: Firestore;
  // One server and its documents are shared by the three tests, which run in order: the second
  // changes C/a, removes C/b and adds C/c, and the third counts on C/a still being there.
  beforeAll(async () => {
    server = await startCatalogueServer({ seed: { C: { a: { n: 1, keep: 'x' }, b: { n: 2 } } } });
    ({ app, firestore } = admin(server.host));
  });
  afterAll(async () => {
    await deleteApp(app);
    await server.close();
  });

  it('gets named documents, found and missing, and lists a collection', async () => {
    const [a, missing] = await firestore.getAll(firestore.doc('C/a'), firestore.doc('C/zz'));
    expect(a?.data()).toEqual({ n: 1n, keep: 'x' });
    expect(missing?.exists).toBe(false);
    const listed = await firestore.collection('C').listDocuments();
    expect(listed.map(({ id }) => id)).toEqual(['a', 'b']);
  });

  it('commits all writes of a batch, with a field mask and preconditions', async () => {
    // Five nanoseconds survive only if the fraction is kept to nine digits, as .000000005.
    const when = new Timestamp(1_700_000_000, 5);
    await firestore.doc('C/a').update({ n: 10n, when });
    expect((await firestore.doc('C/a').get()).data()).toEqual({ n: 10n, keep: 'x', when });
    // update sends a mask and requires the document to exist, so keep survives above and a missing
    // document is refused here.
    await expect(firestore.doc('C/none').update({ n: 1 })).rejects.toThrow(/No document to update/);
    const batch = firestore.batch().set(firestore.doc('C/c'), { n: 3n }).delete(firestore.doc('C/b'));
    await batch.commit();
    const ids = (await firestore.collection('C').get()).docs.map(({ id }) => id);
    expect(ids).toEqual(['a', 'c']);
  });

  it('applies each write of a bulk writer on its own', async () => {
    const writer = firestore.bulkWriter();
    // create demands that the document be absent, and C/a is present; its failure must not undo or
    // stop the write of D/x.
    const results = [writer.set(firestore.doc('D/x'), { n: 1n }), writer.create(firestore.doc('C/a'), {})];
    await writer.close();
    await expect(results[0]).resolves.toBeDefined();
    await expect(results[1]).rejects.toThrow(/already exists/);
    expect((await firestore.doc('D/x').get()).data()).toEqual({ n: 1n });
  });
});

it('refuses writes as the rules do where it is read-only, as on the dev server', async () => {
  const middleware = catalogueMiddleware(parseSeed({}, 'inline'));
  const server = createServer((request, response) => middleware(request, response, () => response.end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { app, firestore } = admin(`127.0.0.1:${(server.address() as AddressInfo).port}`);
  try {
    // 7 is gRPC's PERMISSION_DENIED.
    await expect(firestore.doc('C/a').set({ n: 1 })).rejects.toMatchObject({ code: 7 });
  } finally {
    await deleteApp(app);
    // Connections kept alive would otherwise hold the server open after close.
    server.closeAllConnections();
    server.close();
  }
});
