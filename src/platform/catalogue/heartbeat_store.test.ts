import { describe, expect, it } from 'vitest';
import appModule from '../../../node_modules/@firebase/app/dist/esm/index.esm.js?raw';
import liteClient from '../../../node_modules/@firebase/firestore/dist/lite/common-B8fiiKst.esm.js?raw';
import { openDB } from './heartbeat_store';

describe('the stand-in for the heartbeat store’s database module', () => {
  it('offers all that Firebase’s app module takes from it, for a client that never sends heartbeats', () => {
    const imports = [...appModule.matchAll(/import \{([^}]*)\} from 'idb'/g)].flatMap(([, names = '']) =>
      names.split(',').map((name) => name.trim()),
    );
    expect(imports).toEqual(['openDB']);
    expect(liteClient).not.toContain('getHeartbeatsHeader');
  });

  it('reads nothing and keeps nothing, without failing', async () => {
    const database = await openDB();
    const writing = database.transaction();
    await writing.objectStore().put();
    await writing.done;
    const reading = database.transaction();
    expect(await reading.objectStore().get()).toBeUndefined();
    await reading.done;
  });
});
