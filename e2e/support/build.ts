import { execFileSync } from 'node:child_process';

/**
 * A production build in its own process (inside Vitest NODE_ENV is "test", which would make a
 * development build): into `dist/`, or into `outDir` with `env` added to the environment.
 */
export function buildApp({ outDir, env = {} }: { outDir?: string; env?: NodeJS.ProcessEnv } = {}): void {
  const target = outDir === undefined ? [] : ['--outDir', outDir, '--emptyOutDir'];
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', ...target],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', ...env },
    },
  );
}

/** Where the build of `dist/` records the stand-ins each of its bundles was given (`<bundle>.json`). */
export const STAND_INS_RECORD = 'node_modules/.tmp/e2e-builds/stand_ins';

/** The builds beside `dist/` that some tests serve, made by the global set-up (Vite builds one at a time). */
export const OTHER_BUILDS = {
  /** The same app with one compiled-in setting changed, so that its main script has another name. */
  another: {
    outDir: 'node_modules/.tmp/e2e-builds/another',
    env: { VITE_AD_UNIT_INTERSTITIAL: 'another-build' },
  },
  /** A build for Google Publisher Tag, whose library and consent platform the tests stand in for. */
  gpt: {
    outDir: 'node_modules/.tmp/e2e-builds/gpt',
    env: { ADS_CONFIG: 'e2e/fixtures/ads_gpt.json' },
  },
  /** A build for a real project. */
  project: {
    outDir: 'node_modules/.tmp/e2e-builds/project',
    env: { VITE_FIREBASE_CONFIG: '{"projectId":"tavro-project","apiKey":"key"}' },
  },
};

/** Where the global set-up puts the stand-ins of GPT's library and the consent platform, as page scripts. */
export const WEB_STAND_INS = 'node_modules/.tmp/e2e-builds/web-stand-ins';
