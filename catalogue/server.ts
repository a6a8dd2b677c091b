import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sharedWithEveryOrigin } from './cors.ts';
import { errorAnswer, runQuery, type Answer } from './run_query.ts';
import { loadSeedFile, parseSeed, type Seed } from './seed.ts';

type Next = () => void;
export type Middleware = (request: IncomingMessage, response: ServerResponse, next: Next) => void;

const RUN_QUERY = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:runQuery$/;
const MAX_BODY_BYTES = 1 << 20;
const BODY_TIMEOUT_MS = 10_000;

/**
 * Answers the database's REST reads under /v1/ from `seed`; every other path goes to `next`. Under /v1/
 * only `documents:runQuery` of the default database is served.
 */
export function catalogueMiddleware(seed: Seed): Middleware {
  return (request, response, next) => {
    const path = (request.url ?? '/').replace(/\?.*$/s, '');
    if (!path.startsWith('/v1/')) return next();
    const match = RUN_QUERY.exec(decodePath(path));
    if (!match || request.method !== 'POST') {
      send(response, errorAnswer(404, 'NOT_FOUND', `${request.method} ${path} is not served here`));
      return;
    }
    const [, project, database] = match as unknown as [string, string, string];
    if (database !== '(default)') {
      send(response, errorAnswer(404, 'NOT_FOUND', `The database ${database} does not exist`));
      return;
    }
    readBody(request).then(
      (body) => send(response, runQuery(seed, project, body, new Date())),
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
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => {
      reject(new Error('body timed out'));
      request.socket.destroy();
    }, BODY_TIMEOUT_MS);
    request.on('data', (chunk: Buffer) => {
      if (size > MAX_BODY_BYTES) return;
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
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
  response.end(JSON.stringify(body));
}

export interface CatalogueServer {
  /** For the client's `host` setting: "127.0.0.1:port". */
  host: string;
  url: string;
  close(): Promise<void>;
}

/** The catalogue alone on a free loopback port, from a seed file or a seed given as JSON. */
export async function startCatalogueServer(
  source: { seedFile: string } | { seed: unknown },
): Promise<CatalogueServer> {
  const seed = 'seedFile' in source ? loadSeedFile(source.seedFile) : parseSeed(source.seed, 'given inline');
  const middleware = catalogueMiddleware(seed);
  const cors = sharedWithEveryOrigin();
  const server = createServer((request, response) =>
    cors(request, response, () =>
      middleware(request, response, () =>
        send(response, errorAnswer(404, 'NOT_FOUND', `${request.url} is not served here`)),
      ),
    ),
  );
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
