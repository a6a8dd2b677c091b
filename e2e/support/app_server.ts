import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser';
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

/** For one test file: the built app on its own server, and a Chromium, both closed after the file. */
export function useAppInBrowser(options: AppServerOptions = {}): {
  readonly url: string;
  readonly browser: Browser;
} {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startAppServer(options);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The app is started in beforeAll');
    return value;
  };
  return {
    get url() {
      return started(server).url;
    },
    get browser() {
      return started(browser);
    },
  };
}
