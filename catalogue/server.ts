import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sharedWithEveryOrigin } from './cors.ts';
import { errorAnswer, runQuery, type Answer } from './run_query.ts';
import { loadSeedFile, parseSeed, type Seed } from './seed.ts';
import { CatalogueStore } from './store.ts';
import { batchGet, batchWrite, commit, listDocuments } from './writes.ts';

type Next = () => void;
export type Middleware = (request: IncomingMessage, response: ServerResponse, next: Next) => void;

const DOCUMENTS = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(?::(\w+)|\/([^/]+))$/;
const MAX_BODY_BYTES = 1 << 20;
// The database's limit on one request, which a batch of 500 writes may come near.
const MAX_WRITE_BYTES = 10 << 20;
const BODY_TIMEOUT_MS = 10_000;

type Method = (store: CatalogueStore, project: string, body: string, now: Date) => Answer;
const READS = new Map<string, Method>([
  ['runQuery', runQuery],
  ['batchGet', batchGet],
]);
const WRITES = new Map<string, Method>([
  ['commit', commit],
  ['batchWrite', batchWrite],
]);

// A write's answer is one object, not a list.
const denied = (): Answer => ({
  status: 403,
  body: {
    error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
  },
});

/**
 * Answers the database's REST calls under /v1/ from `seed`; every other path goes to `next`. Under /v1/
 * the default database serves `documents:runQuery`, `:batchGet` and the listing of a collection, and,
 * when `writable`, `:commit` and `:batchWrite`; a store that is not writable refuses writes as the
 * project's rules do.
 */
export function catalogueMiddleware(seed: Seed, { writable = false } = {}): Middleware {
  const store = new CatalogueStore(seed);
  return (request, response, next) => {
    const [path = '/', search = ''] = (request.url ?? '/').split(/\?(.*)$/s);
    if (!path.startsWith('/v1/')) return next();
    const match = DOCUMENTS.exec(decodePath(path));
    const [, project = '', database, method = '', collectionId] = match ?? [];
    const call = request.method === 'POST' ? (READS.get(method) ?? WRITES.get(method)) : undefined;
    const listing = request.method === 'GET' && collectionId !== undefined;
    if (!match || (!call && !listing)) {
      send(response, errorAnswer(404, 'NOT_FOUND', `${request.method} ${path} is not served here`));
      return;
    }
    if (database !== '(default)') {
      send(response, errorAnswer(404, 'NOT_FOUND', `The database ${database} does not exist`));
      return;
    }
    if (!call) {
      send(response, listDocuments(store, project, collectionId ?? '', new URLSearchParams(search)));
      return;
    }
    const write = WRITES.has(method);
    if (write && !writable) {
      send(response, denied());
      return;
    }
    readBody(request, write ? MAX_WRITE_BYTES : MAX_BODY_BYTES).then(
      (body) => send(response, call(store, project, body, new Date())),
      (error: unknown) => {
        if (!(error instanceof TooLarge)) return;
        // The rest of the body is read and dropped, so the client gets the answer instead of a reset.
        send(response, errorAnswer(400, 'INVALID_ARGUMENT', 'Request payload size exceeds the limit'), {
          Connection: 'close',
        });
      },
    );
  };
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

class TooLarge extends Error {}

/**
 * The body as text; rejects with `TooLarge` past the limit. A body that has not fully arrived within
 * `BODY_TIMEOUT_MS` (the part after the limit included) drops the connection.
 */
function readBody(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      reject(new Error('body timed out'));
      request.socket.destroy();
    }, BODY_TIMEOUT_MS);
    request.on('data', (chunk: Buffer) => {
      if (size > limit) return;
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else {
        chunks.length = 0;
        reject(new TooLarge());
      }
    });
    // A kept-alive socket carries many requests: each takes its listener off again.
    const stop = () => clearTimeout(timer);
    request.socket.once('close', stop);
    request.on('end', () => {
      stop();
      request.socket.off('close', stop);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', reject);
  });
}

const CHUNK_CHARACTERS = 1 << 16;

function send(
  response: ServerResponse,
  { status, body }: Answer,
  headers: Record<string, string> = {},
): void {
  if (response.headersSent || response.destroyed) return;
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  if (Array.isArray(body)) void sendItems(response, body);
  else response.end(JSON.stringify(body));
}

function writable(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      response.off('drain', done).off('close', done);
      resolve();
    };
    response.once('drain', done).once('close', done);
  });
}

/**
 * A list answer item by item, waiting for the socket as it fills: a collection of 300,000 stories is
 * never one string.
 */
async function sendItems(response: ServerResponse, items: readonly unknown[]): Promise<void> {
  let chunk = '[';
  for (let i = 0; i < items.length; i++) {
    chunk += (i === 0 ? '' : ',') + JSON.stringify(items[i]);
    if (chunk.length < CHUNK_CHARACTERS) continue;
    const flowing = response.write(chunk);
    chunk = '';
    if (!flowing) await writable(response);
    if (response.destroyed) return;
  }
  response.end(`${chunk}]`);
}

export interface CatalogueServer {
  /** For the client's `host` setting: "127.0.0.1:port". */
  host: string;
  url: string;
  close(): Promise<void>;
}

/**
 * The catalogue alone on a free loopback port, from a seed file, a seed given as JSON or one parsed
 * already; it takes writes, as the database emulator does.
 */
export async function startCatalogueServer(
  source: { seedFile: string } | { seed: unknown } | { parsed: Seed },
): Promise<CatalogueServer> {
  const seed =
    'parsed' in source
      ? source.parsed
      : 'seedFile' in source
        ? loadSeedFile(source.seedFile)
        : parseSeed(source.seed, 'given inline');
  const middleware = catalogueMiddleware(seed, { writable: true });
  const cors = sharedWithEveryOrigin();
  const server = createServer((request, response) =>
    cors(request, response, () =>
      middleware(request, response, () =>
        send(response, errorAnswer(404, 'NOT_FOUND', `${request.url} is not served here`)),
      ),
    ),
  );
  // The tool's client may decode one large answer for longer than the usual 5 s before it sends the next
  // read on the same socket; dropped under it, that read failed with ECONNRESET.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
