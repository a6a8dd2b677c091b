import { gzipSync } from 'node:zlib';
import compression from 'compression';
import { preview, type Connect, type Plugin } from 'vite';
import { catalogueSeed } from '../catalogue/vite_plugin';
import type { AppServer } from '../e2e/support/app_server';

/** Compresses the answers, as a static host and the database do, ahead of every other middleware. */
function compressAnswers(): Plugin {
  return {
    name: 'bench-compression',
    enforce: 'pre',
    configurePreviewServer(server) {
      // Typed for Express, but it needs no more than Node's own request and response.
      server.middlewares.use(compression() as unknown as Connect.NextHandleFunction);
    },
  };
}

/**
 * The built app and its catalogue (the demo one, or `seed`) on a free loopback port, like the browser
 * tests' server but with compressed answers, so that a slowed network carries what it would in use.
 */
export async function startBenchServer(seed?: string): Promise<AppServer> {
  const server = await preview({
    logLevel: 'warn',
    plugins: [compressAnswers(), ...(seed === undefined ? [] : [catalogueSeed(seed)])],
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/** Bytes of `url`'s body once gzipped at zlib's default level, as Vite's build report counts them. */
export async function gzipSize(url: string): Promise<number> {
  const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return gzipSync(Buffer.from(await response.arrayBuffer())).length;
}
