import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueServer, demoMediaForTheLocalCatalogueOnly } from './catalogue/vite_plugin.ts';
import { workersPreloaded } from './scripts/worker_preload.ts';

/**
 * Moves the app's style sheets from the head to the end of the body: in the head they hold up the first
 * paint for a round trip, while the first frame that index.html draws needs none of them. The app's
 * script still waits for them.
 */
function firstFrameUnblocked(): Plugin {
  const sheet = /\s*<link rel="stylesheet"[^>]*>/g;
  return {
    name: 'first-frame-unblocked',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(sheet) ?? [];
        return html.replace(sheet, '').replace('</body>', `${sheets.join('')}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    firstFrameUnblocked(),
    workersPreloaded(['catalogue_worker']),
    catalogueServer(),
    demoMediaForTheLocalCatalogueOnly(),
    VitePWA({
      // A new shell waits for the next start instead of taking over mid-listening.
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}', 'assets/images/*.jpg'],
        rollupFormat: 'iife',
      },
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('src', import.meta.url)),
      // Firebase's app module opens its heartbeat store with this, never for the lite client; see the stand-in.
      idb: fileURLToPath(new URL('src/platform/catalogue/heartbeat_store.ts', import.meta.url)),
      // The lite client needs one small class of this module; see the stand-in.
      '@firebase/webchannel-wrapper/bloom-blob': fileURLToPath(
        new URL('src/platform/catalogue/firestore_integer.ts', import.meta.url),
      ),
    },
  },
  // The catalogue's worker is a module worker; the aliases above apply to its bundle too. Its output
  // drops comments as the minified app's does (Vite leaves them in a worker's).
  worker: {
    format: 'es',
    rolldownOptions: { output: { comments: { legal: false, annotation: false, jsdoc: false } } },
  },
  // Chromium preloads modules natively: no polyfill in the entry.
  build: { target: 'es2022', modulePreload: { polyfill: false } },
});
