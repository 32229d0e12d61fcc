// Chat lists find a member's chats through the side table of array items: its answers must be
// those of array-contains itself, after every kind of write and in a data folder made before it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, FieldValue, QuerySpec } from '../../src/platform/cloud/types.ts';
import { SqliteDocStore } from '../src/db/doc_store.ts';

let dir: string;
let store: SqliteDocStore;
/**
 * A function and not a constant, because dir is replaced before each test.
 */
const file = () => join(dir, 'db.sqlite');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-members-'));
  store = new SqliteDocStore(file());
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const containing = (value: FieldValue, collection = 'chats'): QuerySpec => ({
  collection,
  filters: [{ field: 'participants', op: 'array-contains', value }],
});
const ids = (querySpec: QuerySpec) => store.query(querySpec).map((d) => d.id);

/**
 * The chats that must match pA are ab, twice and mixed. In plain, nested, inMap and none the text
 * pA does occur, but not as an item of a participants array, so a looser search would wrongly
 * return them.
 */
const chats: Record<string, DocData> = {
  ab: { participants: ['pA', 'pB'] },
  bc: { participants: ['pB', 'pC'] },
  twice: { participants: ['pA', 'pA'] },
  mixed: { participants: [1, 'pA', null] },
  plain: { participants: 'pA' },
  nested: { participants: [{ x: 'pA' }] },
  inMap: { participants: { x: 'pA' } },
  none: { senderId: 'pA' },
};

describe('array items kept beside the documents', () => {
  beforeEach(() => {
    for (const [id, data] of Object.entries(chats)) store.set(`chats/${id}`, data);
    // Decoys: the same id in another collection, and a subcollection whose path begins with
    // chats/. Either would show up if items were matched by id or by path prefix.
    store.set('others/ab', { participants: ['pA'] });
    store.set('chats/ab/messages/m1', { participants: ['pA'] });
  });

  it('answers as array-contains does: text items of arrays only, in this collection only', () => {
    // Without orderBy the ids come back in ascending order. The chat that lists pA twice appears
    // once and adds one to the count of 3.
    expect(ids(containing('pA'))).toEqual(['ab', 'mixed', 'twice']);
    expect(store.count(containing('pA'))).toBe(3);
    expect(ids(containing('pZ'))).toEqual([]);
    expect(ids(containing('pA', 'chats/ab/messages'))).toEqual(['m1']);
    // Values that are not text still take the general path.
    expect(ids(containing(1))).toEqual(['mixed']);
    expect(ids(containing(null))).toEqual(['mixed']);
  });

  it('follows updates, replacements and deletions', () => {
    store.update('chats/bc', { participants: ['pB', 'pA'] });
    store.set('chats/ab', { participants: ['pB', 'pD'] });
    store.delete('chats/twice');
    // Writes a field other than participants, and pA as its value: mixed must stay listed for its
    // array, which this update does not touch.
    store.update('chats/mixed', { lastUpdatedId: 'pA' });
    expect(ids(containing('pA'))).toEqual(['bc', 'mixed']);
    expect(ids(containing('pD'))).toEqual(['ab']);
    store.delete('chats/bc');
    expect(ids(containing('pB'))).toEqual(['ab']);
  });

  it('keeps the order and limit of a chat list', () => {
    store.update('chats/ab', { lastUpdatedTime: new Date(2) });
    store.update('chats/twice', { lastUpdatedTime: new Date(3) });
    const latestFirst: QuerySpec = {
      ...containing('pA'),
      orderBy: { field: 'lastUpdatedTime', direction: 'desc' },
    };
    // mixed also contains pA but has no lastUpdatedTime, so ordering by that field leaves it out.
    expect(ids(latestFirst)).toEqual(['twice', 'ab']);
    expect(ids({ ...latestFirst, limit: 1 })).toEqual(['twice']);
  });
});

it('fills the table from the documents of a data folder made before it', () => {
  for (const [id, data] of Object.entries(chats)) store.set(`chats/${id}`, data);
  store.db.exec('DROP TABLE doc_members');
  // SQLite drops a table's own triggers along with it. These three are attached to another table,
  // so each has to be dropped by name.
  for (const t of ['insert', 'update', 'delete']) store.db.exec(`DROP TRIGGER doc_members_${t}`);
  store.close();
  // Opening the file again must rebuild the table from the stored documents, since no write
  // follows that could fill it.
  store = new SqliteDocStore(file());
  expect(ids(containing('pA'))).toEqual(['ab', 'mixed', 'twice']);
  expect(ids(containing('pC'))).toEqual(['bc']);
});
