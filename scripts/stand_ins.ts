import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** A library module that one importing package gets in a smaller form of ours; any other importer gets the real one. */
export interface StandIn {
  /** The module as imported: `idb`, `@firebase/webchannel-wrapper/bloom-blob`. */
  module: string;
  /** The package whose files get the stand-in. */
  importer: string;
  /** The stand-in's file. */
  standIn: string;
}

/** One stand-in given in a bundle: the module, and the package that imported it. */
export interface Replacement {
  module: string;
  importer: string;
}

/** The package that `file` belongs to (its innermost `node_modules/<package>/`), or undefined for our own files. */
export function packageOf(file: string): string | undefined {
  const path = file.replaceAll('\\', '/');
  const start = path.lastIndexOf('/node_modules/');
  if (start < 0) return undefined;
  return /^(?:@[^/]+\/)?[^/]+(?=\/)/.exec(path.slice(start + '/node_modules/'.length))?.[0];
}

/** The stand-in of `standIns` for `module` imported from `importerFile`, if there is one. */
export function standInFor(
  standIns: readonly StandIn[],
  module: string,
  importerFile: string | undefined,
): StandIn | undefined {
  if (importerFile === undefined) return undefined;
  const importer = packageOf(importerFile);
  return standIns.find((entry) => entry.module === module && entry.importer === importer);
}

/**
 * Gives each importer of `standIns` its stand-in, in the bundle `bundle`. With `STAND_INS_RECORD` set to a
 * folder, the build writes there `<bundle>.json`, the replacements it made, for the build's test to check.
 */
export function libraryStandIns(bundle: string, standIns: readonly StandIn[]): Plugin {
  const made = new Map<string, Replacement>();
  return {
    name: 'library-stand-ins',
    enforce: 'pre',
    resolveId(source, importer) {
      const entry = standInFor(standIns, source, importer);
      if (!entry) return null;
      made.set(`${entry.module} ${entry.importer}`, { module: entry.module, importer: entry.importer });
      return entry.standIn;
    },
    buildEnd() {
      const folder = process.env.STAND_INS_RECORD;
      if (!folder) return;
      mkdirSync(folder, { recursive: true });
      const replacements = [...made.values()].sort((a, b) => a.module.localeCompare(b.module));
      writeFileSync(join(folder, `${bundle}.json`), JSON.stringify(replacements, null, 2));
    },
  };
}
