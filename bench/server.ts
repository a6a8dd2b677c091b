import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import compression from 'compression';
import { preview, type Connect, type Plugin } from 'vite';
import { catalogueSeed } from '../catalogue/vite_plugin';
import type { AppServer } from '../e2e/support/app_server';
import { ASSETS_CACHE_CONTROL } from '../scripts/hosting_headers';

/** Where the baseline pages are served, beside the app. */
export const BASELINES = '/bench-baselines/';
const BASELINE_PAGES = new Set(['loader.html', 'player.html', 'stories.html', 'languages.html']);

/** The baseline player page for the audio at `story`. */
export function baselinePlayer(story: string): string {
  return `${BASELINES}player.html?story=${encodeURIComponent(story)}`;
}

/**
 * Compresses the answers, as a static host and the database do, ahead of every other middleware; and
 * serves the baseline pages, compressed alike.
 */
function compressAnswers(): Plugin {
  return {
    name: 'bench-compression',
    enforce: 'pre',
    configurePreviewServer(server) {
      // Typed for Express, but it needs no more than Node's own request and response.
      server.middlewares.use(compression() as unknown as Connect.NextHandleFunction);
      // The hashed assets kept as the hosting keeps them (firebase.json), so that a later request for a
      // preloaded one is answered from the cache, not revalidated a round trip later.
      server.middlewares.use('/assets/', (_request, response, next) => {
        response.setHeader('cache-control', ASSETS_CACHE_CONTROL);
        next();
      });
      server.middlewares.use(BASELINES, (request, response, next) => {
        const name = (request.url ?? '').replace(/^\//, '').replace(/\?.*$/s, '');
        if (!BASELINE_PAGES.has(name)) return next();
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.setHeader('cache-control', 'no-store');
        response.end(readFileSync(fileURLToPath(new URL(`baselines/${name}`, import.meta.url))));
      });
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
