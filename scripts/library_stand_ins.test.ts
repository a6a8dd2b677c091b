import { describe, expect, it } from 'vitest';
import { LIBRARY_STAND_INS } from './library_stand_ins';
import { browserSources, namesImported } from './package_source';

/** The entries of each importing package that the app imports. */
const entriesUsed: Record<string, string[]> = {
  '@firebase/app': ['@firebase/app'],
  '@firebase/firestore': ['@firebase/firestore/lite'],
};

describe.each(LIBRARY_STAND_INS)('the stand-in for $module in $importer', ({ module, importer, standIn }) => {
  it('offers all that the importer takes from the module', async () => {
    // An importer missing from `entriesUsed` yields empty code, so the next expectation fails
    // rather than passing unnoticed.
    const entries = entriesUsed[importer] ?? [];
    const code = entries.flatMap((entry) => [...browserSources(entry).values()]).join('\n');
    expect(code, `${importer} no longer imports ${module}`).toContain(`'${module}'`);
    const taken = namesImported(code, module);
    expect(taken).not.toEqual([]);
    const offered = Object.keys((await import(/* @vite-ignore */ standIn)) as object);
    expect(offered).toEqual(expect.arrayContaining(taken));
  });
});

describe('the lite client', () => {
  it('never sends the heartbeats its app module records, so a store that keeps nothing serves them', () => {
    const code = [...browserSources('@firebase/firestore/lite').values()].join('\n');
    // Shows that code was read: on empty text the next expectation would hold for nothing.
    expect(code).toContain('@firebase/app');
    expect(code).not.toContain('getHeartbeatsHeader');
  });
});

describe('reading a package’s browser build', () => {
  it('follows the entry’s own chunks and reads the names imported, renamed or not', () => {
    const files = [...browserSources('@firebase/firestore/lite').keys()];
    expect(files[0]).toMatch(/lite\/index\.browser\.esm\.js$/);
    expect(files.length).toBeGreaterThan(1);
    expect(namesImported("import { a, b as c } from 'm';\nimport { d } from 'n';", 'm')).toEqual(['a', 'b']);
  });
});
