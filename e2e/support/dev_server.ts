import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The project's sources through Vite's dev server on a free loopback port, for the fixture pages. */
export async function startDevServer(): Promise<DevServer> {
  const server: ViteDevServer = await createServer({
    root,
    logLevel: 'warn',
    // Its own cache, so that it never races another server's dependency optimisation.
    cacheDir: 'node_modules/.vite/e2e-fixtures',
    optimizeDeps: { entries: ['e2e/fixtures/*.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
