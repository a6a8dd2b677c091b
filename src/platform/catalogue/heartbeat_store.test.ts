import { describe, expect, it } from 'vitest';
import { openDB } from './heartbeat_store';

// What Firebase's app module takes from the real module is checked beside the list of stand-ins.
describe('the stand-in for the heartbeat store’s database module', () => {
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
