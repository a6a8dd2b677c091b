import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { sharedWithEveryOrigin } from './cors.ts';
import { catalogueMiddleware } from './server.ts';
import { loadSeedFile } from './seed.ts';

const NAME = 'quorlen-catalogue';
export const DEFAULT_SEED = 'catalogue/demo.json';

interface CatalogueApi {
  useSeedFile(file: string): void;
}

/**
 * Serves the local catalogue on the dev and preview servers' own origin, and lets other origins read it
 * and the demo media too. The seed is `CATALOGUE_SEED`, else `catalogue/demo.json`, relative to the project root.
 */
export function catalogueServer(): Plugin {
  let chosen: string | undefined;
  const middleware = (root: string) =>
    catalogueMiddleware(loadSeedFile(resolve(root, chosen ?? process.env.CATALOGUE_SEED ?? DEFAULT_SEED)));
  return {
    name: NAME,
    api: { useSeedFile: (file) => (chosen = file) } satisfies CatalogueApi,
    // The servers' own CORS answers would come first and allow only pages on this machine.
    config: () => ({ server: { cors: false }, preview: { cors: false } }),
    configureServer(server) {
      server.middlewares.use(sharedWithEveryOrigin());
      server.middlewares.use(middleware(server.config.root));
    },
    configurePreviewServer(server) {
      server.middlewares.use(sharedWithEveryOrigin());
      server.middlewares.use(middleware(server.config.root));
    },
  };
}

/** Tests: makes the catalogue of this one server serve `file` instead. */
export function catalogueSeed(file: string): Plugin {
  return {
    name: `${NAME}-seed`,
    configResolved(config) {
      const catalogue = config.plugins.find((plugin) => plugin.name === NAME);
      if (!catalogue) throw new Error(`The ${NAME} plugin is not registered`);
      (catalogue.api as CatalogueApi).useSeedFile(file);
    },
  };
}

/**
 * A build for a real project (one with `VITE_FIREBASE_CONFIG`) ships without `public/demo`: the demo
 * media are there for the local catalogue only.
 */
export function demoMediaForTheLocalCatalogueOnly(): Plugin {
  let demoMedia: string | null = null;
  return {
    name: `${NAME}-demo-media`,
    apply: 'build',
    configResolved(config) {
      const real = String(config.env.VITE_FIREBASE_CONFIG ?? '').trim() !== '';
      demoMedia = real ? resolve(config.root, config.build.outDir, 'demo') : null;
    },
    closeBundle() {
      if (demoMedia) rmSync(demoMedia, { recursive: true, force: true });
    },
  };
}
