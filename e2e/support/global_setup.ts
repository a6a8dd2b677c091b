import { buildApp, OTHER_BUILDS } from './build';

/** The browser tests run against the production build, made once per run. */
export default function setup(): void {
  buildApp();
  for (const build of Object.values(OTHER_BUILDS)) buildApp(build);
}
