import type { Plugin } from 'vite';
import { AppSettings } from '../src/config/global/app_settings.ts';

/** Where the build says which version it is: `npm run catalogue -- release` asks it before announcing one. */
export const VERSION_FILE = 'version.json';

/** Writes `version.json` beside `index.html`: `{"builtInVersion": "..."}`. */
export function versionFile(): Plugin {
  return {
    name: 'version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: VERSION_FILE,
        source: `${JSON.stringify({ builtInVersion: AppSettings.builtInVersion })}\n`,
      });
    },
  };
}
