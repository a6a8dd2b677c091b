import { rmSync } from 'node:fs';
import { buildApp, OTHER_BUILDS, STAND_INS_RECORD } from './build';

/** The browser tests run against the production build, made once per run. */
export default function setup(): void {
  rmSync(STAND_INS_RECORD, { recursive: true, force: true });
  buildApp({ env: { STAND_INS_RECORD } });
  for (const build of Object.values(OTHER_BUILDS)) buildApp(build);
}
