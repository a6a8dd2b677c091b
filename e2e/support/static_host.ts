import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Middleware } from '../../catalogue/server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.opus': 'audio/ogg',
};

export interface StaticHostOptions {
  /** The directory served, asked at each request so that a test can deploy another one. */
  root: () => string;
  /** Answers a missing file with `index.html`, as a host set up for client-side routes does. */
  fallbackToIndex?: boolean;
  /** Headers added to the answer for a request path. */
  headers?: (path: string) => Record<string, string>;
  /** Runs before the files: the local catalogue. */
  before?: Middleware;
}

export interface StaticHost {
  url: string;
  close(): Promise<void>;
}

/** A plain static host on a free loopback port: `/` is `index.html`, a missing file 404 or the index page. */
export async function startStaticHost(options: StaticHostOptions): Promise<StaticHost> {
  const server = createServer((request, response) => {
    const serve = () => void serveFile(request, response, options);
    if (options.before) options.before(request, response, serve);
    else serve();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

async function serveFile(
  request: IncomingMessage,
  response: ServerResponse,
  { root, fallbackToIndex = false, headers = () => ({}) }: StaticHostOptions,
): Promise<void> {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
  const file = async (name: string) => {
    const full = join(root(), normalize(name === '/' ? '/index.html' : name));
    return (await stat(full)).isFile() ? full : Promise.reject(new Error('not a file'));
  };
  const found = await file(path).catch(() => (fallbackToIndex ? file('/index.html') : null));
  const extra = headers(path);
  if (!found) {
    response.writeHead(404, { ...extra, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not found');
    return;
  }
  const body = await readFile(found);
  response.writeHead(200, {
    ...extra,
    'Content-Type': TYPES[extname(found)] ?? 'application/octet-stream',
    'Content-Length': body.length,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}
