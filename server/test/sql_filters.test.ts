// Equality on text where other types could read back as the same SQL value.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FieldValue } from '../../src/platform/cloud/types.ts';
import { SqliteDocStore } from '../src/db/doc_store.ts';

let dir: string;
let store: SqliteDocStore;
/**
 * Pairs a value of another type with the text it could be confused with in SQL, such as the number
 * 5 with '5' and true with '1'. The key becomes the document id.
 */
const stored: Record<string, FieldValue> = {
  arr: ['a'],
  arrText: '["a"]',
  map: { k: 1 },
  mapText: '{"k":1}',
  num: 5,
  numText: '5',
  bool: true,
  boolText: '1',
  nil: null,
  plain: 'x',
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-sqlf-'));
  store = new SqliteDocStore(join(dir, 'db.sqlite'));
  for (const [id, a] of Object.entries(stored)) store.set(`c/${id}`, { a });
});
afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  ['["a"]', ['arrText']],
  ['{"k":1}', ['mapText']],
  ['5', ['numText']],
  ['1', ['boolText']],
  ['x', ['plain']],
  ['null', []],
])('a == %j matches only the string', (value, ids) => {
  // All ten documents share collection c, so a loose comparison would return the twin as well. The
  // string 'null' must not find the stored null.
  const querySpec = { collection: 'c', filters: [{ field: 'a', op: '==' as const, value }] };
  expect(store.query(querySpec).map((d) => d.id)).toEqual(ids);
  // The count is checked separately, since it must apply the filter just as the query does.
  expect(store.count(querySpec)).toBe(ids.length);
});
