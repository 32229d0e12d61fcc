/*
 * Runs two stores in one process as if they were two tabs, joined by a database and a broadcast
 * channel named after the same folder. Covers refusal and handover of a lock, and writing after
 * its loss.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { Box } from './box.ts';
import { IdbByteStore } from './idb_byte_store.ts';
import { RecordRegistry } from './record_registry.ts';

const registry = new RecordRegistry();
const timing = { lockWaitMs: 300, aliveWaitMs: 50 };
let folders = 0;

/** Two tabs of the app: stores of their own on the same database. */
function twoTabs(): [IdbByteStore, IdbByteStore, string] {
  // A new folder for each call keeps the tests' files and locks apart.
  const folder = `tabs-${++folders}`;
  return [new IdbByteStore(folder, timing), new IdbByteStore(folder, timing), folder];
}

describe('IdbByteStore', () => {
  it('keeps a box to one tab while that tab lives, then hands it and its content over', async () => {
    const [first, second] = twoTabs();
    const box = await Box.open(first, 'app', registry);
    await box.put('k', 'from the first tab');
    // The first store answers that it is alive, so the second retries until its 300 ms are over.
    await expect(Box.open(second, 'app', registry)).rejects.toThrow(/held by another tab/);
    await box.close();
    const again = await Box.open(second, 'app', registry);
    expect(again.get('k')).toBe('from the first tab');
    await again.close();
  });

  it('refuses every write of a tab whose lock another tab has taken over', async () => {
    const [tab, , folder] = twoTabs();
    const box = await Box.open(tab, 'app', registry);
    await box.put('k', 'before');
    const db = await openDB(`box:${folder}`);
    // The store still counts this lock as held; its next write reads the record and finds another
    // owner.
    await db.put('locks', { owner: 'a tab that found this one silent' }, 'app.lock');
    db.close();
    await expect(box.put('k', 'after')).rejects.toThrow(/taken over/);
    expect(new TextDecoder().decode(await tab.read('app.hive'))).not.toContain('after');
  });
});
