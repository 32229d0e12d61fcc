// The SQL translation against the in-memory evaluation of the same plan, over documents that mix
// every value type: any query shape where the two disagree is a translation fault.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldValue, Filter, QuerySpec } from '../../src/platform/cloud/types.ts';
import { SqliteDocStore } from '../src/db/doc_store.ts';
import { evaluatePlan, planQuery } from '../src/db/query_plan.ts';

/**
 * A linear congruential generator: each call turns the state into the next one and scales it to at
 * least 0 and below 1. Seed 42 first becomes 1250496027, which gives about 0.582. The sequence is
 * the same on every run, so a failing query shape comes back.
 */
function prng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}
/**
 * Documents and queries draw from this one sequence, so adding or moving a call changes every
 * choice after it.
 */
const rand = prng(42);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

const VALUES: FieldValue[] = [
  null,
  false,
  true,
  -1,
  0,
  1,
  1.5,
  2,
  10,
  '',
  'a',
  'b',
  'ä',
  '😀',
  'Z',
  new Date('2020-01-01T00:00:00Z'),
  new Date('2023-06-01T00:00:00Z'),
  [],
  ['a'],
  ['a', 'b'],
  [1, 'a'],
  { x: 1 },
  { x: 2 },
  { y: 0 },
];
const FIELDS = ['a', 'b', 'm.x'];

let dir: string;
let store: SqliteDocStore;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-sql-'));
  store = new SqliteDocStore(join(dir, 'db.sqlite'));
  // The padded base 36 number keeps ids unique, 40 becoming '014' for example, and the random
  // suffix mixes letter case into the id order. Fields are left out at random so that queries also
  // meet documents without them.
  for (let i = 0; i < 120; i++) {
    const doc: Record<string, FieldValue> = {};
    if (rand() < 0.85) doc.a = pick(VALUES);
    if (rand() < 0.85) doc.b = pick([1, 2, 3, 'x', 'y', true]);
    if (rand() < 0.5)
      doc.tags = pick([['a'], ['a', 'b'], ['b', 1], [null], [true, new Date('2020-01-01T00:00:00Z')], []]);
    if (rand() < 0.5) doc.m = { x: pick([1, 2, 'q']) };
    store.set(`items/${i.toString(36).padStart(3, '0')}${pick(['', 'x', 'A'])}`, doc);
  }
});
afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function randomFilter(): Filter {
  const op = pick(['==', '>', '>=', 'array-contains', 'in'] as const);
  if (op === 'in')
    return {
      field: pick(FIELDS),
      op,
      value: Array.from({ length: 1 + Math.floor(rand() * 4) }, () => pick(VALUES)),
    };
  if (op === 'array-contains')
    return {
      field: 'tags',
      op,
      value: pick(['a', 'b', 1, null, true, new Date('2020-01-01T00:00:00Z'), ['a']]),
    };
  const value = pick(VALUES);
  // A null value is only ever paired with equality; the range operators never get one.
  return { field: pick(FIELDS), op: value === null ? '==' : op, value };
}

function randomSpec(): QuerySpec {
  const filters = Array.from({ length: Math.floor(rand() * 3) }, randomFilter);
  const querySpec: QuerySpec = { collection: 'items', filters };
  if (rand() < 0.7) querySpec.orderBy = { field: pick(FIELDS), direction: pick(['asc', 'desc'] as const) };
  if (rand() < 0.5) querySpec.limit = 1 + Math.floor(rand() * 8);
  return querySpec;
}

describe('SQL and in-memory evaluation agree', () => {
  it('on 400 random query shapes, with and without cursors', () => {
    // Both sides must see the same documents, so they are read once here and nothing is written
    // during the loop.
    const all = store.runPlan({ ...planQuery({ collection: 'items', filters: [] }) });
    let compared = 0;
    for (let n = 0; n < 400; n++) {
      const querySpec = randomSpec();
      const plan = planQuery(querySpec);
      const expected = evaluatePlan(plan, all).map((d) => d.id);
      expect(
        store.runPlan(plan).map((d) => d.id),
        JSON.stringify(querySpec),
      ).toEqual(expected);
      // The count covers the whole result, so the plan it is compared with has its limit taken
      // off.
      expect(store.count(querySpec)).toBe(evaluatePlan({ ...plan, limit: undefined }, all).length);
      const full = evaluatePlan({ ...plan, limit: undefined }, all);
      if (full.length > 1) {
        // The cursor is picked from the unlimited result, so it can also lie beyond the page the
        // limit would return.
        const withCursor = { ...querySpec, startAfter: pick(full) };
        const cursorPlan = planQuery(withCursor);
        expect(
          store.runPlan(cursorPlan).map((d) => d.id),
          JSON.stringify(withCursor),
        ).toEqual(evaluatePlan(cursorPlan, all).map((d) => d.id));
        compared++;
      }
    }
    // Guards against a run where hardly any query had two results and the cursor comparison was
    // skipped.
    expect(compared).toBeGreaterThan(50);
  });

  it.each([
    ['UTF-8 byte order, not UTF-16 unit order', '\uffff', '😀'],
    ['plain before accented', 'z', 'ä'],
  ])('orders strings by code point: %s', (_label, lower, higher) => {
    const plan = planQuery({ collection: 'strs', filters: [], orderBy: { field: 's', direction: 'asc' } });
    // The higher string gets the lower id and is written first, so neither id order nor insertion
    // order can give the expected result.
    store.set('strs/1', { s: higher });
    store.set('strs/2', { s: lower });
    expect(store.runPlan(plan).map((d) => d.data.s)).toEqual([lower, higher]);
  });
});
