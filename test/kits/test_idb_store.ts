/*
 * Builds byte stores over an in-memory IndexedDB, with write failures and abandoned locks
 * available on demand.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { IdbByteStore } from '../../src/platform/box/idb_byte_store.ts';
import { FlakyStore, type TempStore } from './test_store.ts';

let idbFolders = 0;

/** An IdbByteStore (on an in-memory IndexedDB) in a folder of its own. */
export async function tempIdbStore(): Promise<TempStore> {
  // The first call gives `test-1`; a new name each time matters because cleanup deletes nothing.
  const folder = `test-${++idbFolders}`;
  return {
    store: new FlakyStore(new IdbByteStore(folder, { lockWaitMs: 300, aliveWaitMs: 50 })),
    async leaveStaleLock(name) {
      const db = await openDB(`box:${folder}`);
      // Written straight to the database, so no running code holds this lock or will release it.
      await db.put('locks', { owner: 'gone' }, name);
      db.close();
    },
    cleanup: async () => undefined,
  };
}
