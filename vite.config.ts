import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueServer, demoMediaForTheLocalCatalogueOnly } from './catalogue/vite_plugin.ts';
import { workersPreloaded } from './scripts/worker_preload.ts';
import { versionFile } from './scripts/version_file.ts';
import { libraryStandIns } from './scripts/stand_ins.ts';
import { LIBRARY_STAND_INS } from './scripts/library_stand_ins.ts';
import { compiledAdsConfig, readAdsConfig } from './scripts/ads_config.ts';
import { pageLoader } from './scripts/page_loader.ts';
import { earlyReadScript } from './scripts/early_read_script.ts';
import { namesLaidOutScript } from './scripts/names_laid_out_script.ts';
import { parseFirebaseConfig } from './src/platform/catalogue/firebase_backend.ts';
import { AppSettings } from './src/config/global/app_settings.ts';

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const ads = compiledAdsConfig(readAdsConfig(ROOT));
import { chunkUrls } from './scripts/chunk_url.ts';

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

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    libraryStandIns('app', LIBRARY_STAND_INS),
    chunkUrls(),
    firstFrameUnblocked(),
    workersPreloaded(['catalogue_worker']),
    versionFile(),
    // GPT's policy is strict ('strict-dynamic'): the page's own scripts come in through one loader.
    // The languages read leaves as the page loads, beside the app's scripts, which take its answer; its
    // names are laid out as it arrives, so that the chooser finds their fonts looked up.
    pageLoader({
      strict: ads.network === 'gpt',
      inline: [
        earlyReadScript(parseFirebaseConfig(loadEnv(mode, ROOT, 'VITE_').VITE_FIREBASE_CONFIG), {
          collection: AppSettings.collections.languages,
          orderBy: AppSettings.languagesOrder,
        }),
        namesLaidOutScript(AppSettings.languagesOrder),
      ],
    }),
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
        buildPlugins: { vite: [libraryStandIns('service worker', LIBRARY_STAND_INS)] },
      },
    }),
  ],
  define: { __ADS_CONFIG__: JSON.stringify(ads), __ADS_NETWORK__: JSON.stringify(ads.network) },
  resolve: { alias: { '@': fileURLToPath(new URL('src', import.meta.url)) } },
  // The dev server's bundle of the dependencies gives the same stand-ins as the build.
  optimizeDeps: { rolldownOptions: { plugins: [libraryStandIns('dev', LIBRARY_STAND_INS)] } },
  // The catalogue's worker is a module worker with plugins of its own. Its output drops comments as the
  // minified app's does (Vite leaves them in a worker's).
  worker: {
    format: 'es',
    plugins: () => [libraryStandIns('worker', LIBRARY_STAND_INS)],
    rolldownOptions: { output: { comments: { legal: false, annotation: false, jsdoc: false } } },
  },
  // Chromium preloads modules natively: no polyfill in the entry.
  build: { target: 'es2022', modulePreload: { polyfill: false } },
}));
