import { describe, expect, it } from 'vitest';
import { packageOf, standInFor, type StandIn } from './stand_ins';

const standIns: StandIn[] = [
  { module: 'idb', importer: '@firebase/app', standIn: '/app/stand_in.ts' },
  { module: 'tiny', importer: 'lib', standIn: '/app/tiny.ts' },
];

describe('which importer gets a stand-in', () => {
  // Backslashes are normalised first, and a query such as `?v=12` does no harm because only the
  // package part of the path is read.
  it.each([
    ['idb', '/app/node_modules/@firebase/app/dist/esm/index.esm.js', '/app/stand_in.ts'],
    ['idb', 'C:\\app\\node_modules\\@firebase\\app\\dist\\index.esm.js', '/app/stand_in.ts'],
    ['tiny', '/app/node_modules/lib/index.js?v=12', '/app/tiny.ts'],
    // Another package, our own code, a package nested inside the importer, another module.
    ['idb', '/app/node_modules/@firebase/installations/dist/esm/index.esm.js', undefined],
    ['idb', '/app/src/platform/store.ts', undefined],
    ['idb', '/app/node_modules/@firebase/app/node_modules/other/index.js', undefined],
    ['idb/with-async-ittr', '/app/node_modules/@firebase/app/dist/esm/index.esm.js', undefined],
    ['idb', undefined, undefined],
  ])('%s from %s: %s', (module, importer, standIn) => {
    expect(standInFor(standIns, module, importer)?.standIn).toBe(standIn);
  });

  it('names the innermost package a file belongs to', () => {
    expect(packageOf('/a/node_modules/x/node_modules/@s/y/lib/z.js')).toBe('@s/y');
    expect(packageOf('/a/src/z.ts')).toBeUndefined();
  });
});
