// Queries share one translation per shape: two queries whose values differ in type, or in whether
// a string could be the JSON text of an array or map, must never share one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldValue, QuerySpec } from '../../src/platform/cloud/types.ts';
import { SqliteDocStore } from '../src/db/doc_store.ts';
import { evaluatePlan, isComplex, planQuery } from '../src/db/query_plan.ts';

/**
 * Holds look-alikes on purpose: 5 and '5'; 1, true and '1'; a map and an array, each beside its
 * own JSON text. A translation shared between the wrong two types would return the neighbour's id.
 */
const stored: Record<string, FieldValue> = {
  num5: 5,
  text5: '5',
  num1: 1,
  bool: true,
  text1: '1',
  map: { k: 1 },
  mapText: '{"k":1}',
  arr: ['a'],
  arrText: '["a"]',
  nil: null,
  plain: 'x',
  time: new Date('2024-01-01T00:00:00Z'),
};

/**
 * 'x', '5' and '{"k":1}' are all strings, yet only the last could be the JSON text of a map, so
 * being of one type is not enough to share a shape.
 */
const values: FieldValue[] = [
  'x',
  '{"k":1}',
  '["a"]',
  '5',
  5,
  1,
  true,
  '1',
  new Date('2024-01-01T00:00:00Z'),
];

/**
 * Needs the store because the cursors are documents read from it. The list holds 24 queries: one
 * for null, nine for equality, nine for ranges and five with a cursor.
 */
function specs(store: SqliteDocStore): QuerySpec[] {
  // Scalars only: an array or map among the order values sends the whole query to memory.
  const byA = { collection: 'p', filters: [], orderBy: { field: 'a', direction: 'asc' as const } };
  const docs = store.query(byA);
  return [
    { collection: 'c', filters: [{ field: 'a', op: '==', value: null }] },
    ...values.map((value): QuerySpec => ({ collection: 'c', filters: [{ field: 'a', op: '==', value }] })),
    ...values.map((value): QuerySpec => ({ collection: 'c', filters: [{ field: 'a', op: '>=', value }] })),
    // A null cursor value leaves out a comparison that every other type needs.
    ...['nil', 'num5', 'plain', 'time', 'bool'].map((id) => ({
      ...byA,
      startAfter: docs.find((d) => d.id === id)!,
    })),
  ];
}

const stores: { store: SqliteDocStore; dir: string }[] = [];
/**
 * Every value goes into c under its label as id, so a wrong result names the value that slipped
 * in. p gets those that isComplex does not pick out.
 */
function freshStore(): SqliteDocStore {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-shape-'));
  const store = new SqliteDocStore(join(dir, 'db.sqlite'));
  for (const [id, a] of Object.entries(stored)) {
    store.set(`c/${id}`, { a });
    if (!isComplex(a)) store.set(`p/${id}`, { a });
  }
  stores.push({ store, dir });
  return store;
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no store is closed twice.
  for (const { store, dir } of stores.splice(0)) {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the shape cache', () => {
  // Whichever of two clashing queries runs first decides the translation both would share. A clash
  // may spoil only the later one, so the reverse order gives each query a turn at being first.
  it.each([
    ['in one order', false],
    ['in the reverse order', true],
  ])('gives every query its own result when asked %s', (_label, reverse) => {
    const store = freshStore();
    const all = (collection: string) => store.query({ collection, filters: [] });
    const list = specs(store);
    if (reverse) list.reverse();
    for (const querySpec of list) {
      const plan = planQuery(querySpec);
      // The expected result comes from evaluating the plan in memory over the whole collection,
      // which does not use the translation being tested.
      const expected = evaluatePlan(plan, all(querySpec.collection));
      // Passed to expect, so a failure in the loop names its query.
      const label = JSON.stringify(querySpec);
      expect(
        store.query(querySpec).map((d) => d.id),
        label,
      ).toEqual(expected.map((d) => d.id));
      if (!querySpec.startAfter) expect(store.count(querySpec), label).toBe(expected.length);
    }
  });

  // Queries of one shape follow each other with other values and collections. If the first value
  // stayed bound, asking c for 'y' would return plain again.
  it('binds each query its own values and collection', () => {
    const store = freshStore();
    store.set('d/one', { a: 'y' });
    const ids = (collection: string, value: FieldValue) =>
      store.query({ collection, filters: [{ field: 'a', op: '==', value }] }).map((d) => d.id);
    expect(ids('c', 'x')).toEqual(['plain']);
    expect(ids('c', 'y')).toEqual([]);
    expect(ids('d', 'y')).toEqual(['one']);
    expect(ids('c', 5)).toEqual(['num5']);
    expect(ids('c', 1)).toEqual(['num1']);
  });
});
