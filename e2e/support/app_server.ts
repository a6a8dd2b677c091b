import { preview, type PreviewServer } from 'vite';
import { catalogueSeed } from '../../catalogue/vite_plugin';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** A catalogue seed file to serve instead of the demo catalogue. */
  seed?: string;
}

/** Serves the built app and its catalogue on a free loopback port, the way `npm run preview` does. */
export async function startAppServer({ seed }: AppServerOptions = {}): Promise<AppServer> {
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    plugins: seed === undefined ? [] : [catalogueSeed(seed)],
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
