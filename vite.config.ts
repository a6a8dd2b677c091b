import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueServer, demoMediaForTheLocalCatalogueOnly } from './catalogue/vite_plugin.ts';

export default defineConfig({
  plugins: [
    preact(),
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
  build: { target: 'es2022' },
});
