import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandIn } from './stand_ins.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const file = (path: string) => join(root, path);

/** The library modules that one importer gets in a smaller form of ours (see each stand-in's file for why). */
export const LIBRARY_STAND_INS: readonly StandIn[] = [
  // Firebase's app module opens its heartbeat store with this, never for the lite client.
  { module: 'idb', importer: '@firebase/app', standIn: file('src/platform/catalogue/heartbeat_store.ts') },
  // The lite client needs one small class of this module.
  {
    module: '@firebase/webchannel-wrapper/bloom-blob',
    importer: '@firebase/firestore',
    standIn: file('src/platform/catalogue/firestore_integer.ts'),
  },
];
