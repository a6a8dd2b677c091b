// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { initializeFirestore } from 'firebase/firestore/lite';
import { AnswerWatch } from '../src/platform/catalogue/answer_watch';
import { FirestoreCatalogueDatabase } from '../src/platform/catalogue/firestore_catalogue_database';
import { DEMO_PROJECT_ID } from '../src/platform/catalogue/firebase_backend';
import { startCatalogueServer, type CatalogueServer } from './server.ts';

const seed = {
  हिन्दी: {
    a: { name: 'पहली', uploadDate: { timestampValue: '2024-03-01T00:00:00Z' } },
    b: { name: 'दूसरी', uploadDate: { timestampValue: '2024-03-02T00:00:00Z' } },
  },
};

let server: CatalogueServer;
const app = initializeApp({ projectId: DEMO_PROJECT_ID }, 'answer-arrival');
/**
 * Kept so that the stub below can still reach the network and afterAll can put the real function
 * back.
 */
const original = globalThis.fetch;
const log: string[] = [];
/** Lets the held answer's body through. */
let release: () => void = () => undefined;

beforeAll(async () => {
  server = await startCatalogueServer({ seed });
  // Under the watch, as the network is: the server's answer comes whole, its body held back until released.
  globalThis.fetch = async (input, init) => {
    const response = await original(input, init);
    // An answer with no body has nothing to hold back, so it passes through unchanged and
    // unlogged.
    if (!response.body) return response;
    log.push('headers arrived');
    // Each answer with a body gets its own promise and overwrites `release`, so `release` opens
    // the latest held answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // Once resolved, the promise lets later pulls straight through, and "body arrived" is
        // logged only when the inner reader reports its end.
        await held;
        const { done, value } = await reader.read();
        if (done) {
          log.push('body arrived');
          controller.close();
        } else controller.enqueue(value);
      },
    });
    const { status, statusText, headers } = response;
    return new Response(body, { status, statusText, headers });
  };
});

afterAll(async () => {
  globalThis.fetch = original;
  await deleteApp(app);
  await server?.close();
});

describe('a read’s answer through the lite SDK', () => {
  it('counts as answered once the server’s body has arrived, not at its headers, before the client parses it', async () => {
    // Built after beforeAll has replaced fetch, so the global object it is given already carries
    // the holding stub.
    const watch = new AnswerWatch(globalThis);
    const firestore = initializeFirestore(app, { host: server.host, ssl: false });
    const database = new FirestoreCatalogueDatabase(() => firestore, watch);
    const reading = database
      .readCollection('हिन्दी', 'uploadDate', () => log.push('answered'))
      .then((documents) => {
        log.push('read');
        return documents;
      });
    await expect.poll(() => log).toContain('headers arrived');
    // Gives an answer counted too early 50 ms to show itself; without the wait the next check
    // could pass merely because the callback had not run yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log).toEqual(['headers arrived']);
    release();
    const documents = await reading;
    // "answered" has to fall between the end of the body and the parsed documents, which tells
    // arrival apart from both the headers and the parsing.
    expect(log).toEqual(['headers arrived', 'body arrived', 'answered', 'read']);
    expect(documents.map((document) => document.get('name'))).toEqual(['पहली', 'दूसरी']);
  });
});
