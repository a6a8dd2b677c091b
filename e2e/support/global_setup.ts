import { rmSync } from 'node:fs';
import { build } from 'vite';
import { buildApp, OTHER_BUILDS, STAND_INS_RECORD, WEB_STAND_INS } from './build';

/** The browser tests run against the production build, made once per run. */
export default async function setup(): Promise<void> {
  rmSync(STAND_INS_RECORD, { recursive: true, force: true });
  buildApp({ env: { STAND_INS_RECORD } });
  for (const other of Object.values(OTHER_BUILDS)) buildApp(other);
  // Emptied once here, because both builds below write into it; emptying per build would delete
  // `googletag.js` when `tcfapi` is built.
  rmSync(WEB_STAND_INS, { recursive: true, force: true });
  for (const name of ['googletag', 'tcfapi']) {
    await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir: WEB_STAND_INS,
        emptyOutDir: false,
        lib: {
          entry: `e2e/fixtures/stand_ins/${name}.ts`,
          formats: ['iife'],
          name,
          fileName: () => `${name}.js`,
        },
      },
    });
  }
}
