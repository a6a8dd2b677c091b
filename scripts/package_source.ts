import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { exports } from 'resolve.exports';

const require = createRequire(import.meta.url);

/** The file that a browser build takes for `specifier` (`@firebase/firestore/lite`), by the package's exports. */
export function browserEntry(specifier: string): string {
  const [scope = '', name = ''] = specifier.split('/');
  const packageName = specifier.startsWith('@') ? `${scope}/${name}` : scope;
  const manifestFile = require.resolve(`${packageName}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Parameters<typeof exports>[0];
  const [entry] = exports(manifest, specifier, { browser: true }) ?? [];
  if (entry === undefined) throw new Error(`${packageName} exports nothing for ${specifier} in a browser`);
  return join(dirname(manifestFile), entry);
}

/** The code of `specifier`'s browser entry and of the package's files it imports, each once. */
export function browserSources(specifier: string): Map<string, string> {
  const sources = new Map<string, string>();
  const visit = (file: string) => {
    if (sources.has(file)) return;
    const code = readFileSync(file, 'utf8');
    sources.set(file, code);
    for (const [, relative = ''] of code.matchAll(/(?:from|import)\s*'(\.{1,2}\/[^']+)'/g))
      visit(join(dirname(file), relative));
  };
  visit(browserEntry(specifier));
  return sources;
}

/** The names that `code` imports from `module` by name. */
export function namesImported(code: string, module: string): string[] {
  const quoted = module.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const imports = code.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${quoted}'`, 'g'));
  return [...imports].flatMap(([, names = '']) =>
    names
      .split(',')
      .map((name) => name.trim().split(/\s+as\s+/)[0] ?? '')
      .filter(Boolean),
  );
}
