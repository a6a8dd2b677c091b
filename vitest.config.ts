import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { libraryStandIns } from './scripts/stand_ins.ts';
import { LIBRARY_STAND_INS } from './scripts/library_stand_ins.ts';
import { chunkUrls } from './scripts/chunk_url.ts';

export default defineConfig({
  plugins: [preact(), libraryStandIns('unit tests', LIBRARY_STAND_INS), chunkUrls()],
  // The unit tests are of a build of the embedded test ads.
  define: {
    __ADS_CONFIG__: JSON.stringify({ network: 'test', gpt: null, consent: null }),
    __ADS_NETWORK__: JSON.stringify('test'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('src', import.meta.url)) } },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'catalogue/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
    // The stand-ins' importers, and `firebase` that the app reaches them through, go through Vite as in
    // the build, so that they get the stand-ins. `firebase` by its folder: a bare name would also take in
    // `firebase-admin`, whose CommonJS exports do not survive it.
    server: {
      deps: {
        inline: [/\/node_modules\/firebase\//, ...new Set(LIBRARY_STAND_INS.map(({ importer }) => importer))],
      },
    },
    // The timeout is there to catch a hang; on a loaded machine jsdom tests run many times slower than alone.
    testTimeout: 30_000,
  },
});
