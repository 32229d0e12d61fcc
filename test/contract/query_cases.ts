/*
 * Registers one suite of query, count and cursor tests against whatever database the given context
 * supplies, so that backends are held to the same answers. A fixed set of documents is written
 * once before the tests, and the expected lists are worked out by hand from it, so changing one
 * document means going over both tables and the cursor tests again. The tables leave the
 * collection out because its name is known only after setup; small helpers add it when a test
 * runs. The tests read the shared collection and never write to it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocData, QuerySpec } from '../../src/platform/cloud/types.ts';
import type { ContractContext } from './contract_helpers.ts';

const early = new Date('2020-01-01T00:00:00.000Z');
/**
 * The 678 milliseconds matter: a backend that cut stored times to whole seconds would fail the
 * comparison of document i with its stored data.
 */
const late = new Date('2024-01-02T03:04:05.678Z');

/**
 * Ids are chosen so that id order differs from value order. Field `n` holds every value type;
 * `f` lacks it. Ascending cross-type order: null < boolean < number < timestamp < string < array < map.
 */
const items: Record<string, DocData> = {
  a1: { n: 2, g: '1', tags: ['red', 'blue'], k: 1 },
  a0: { n: 2, g: '2', tags: ['blue'], k: 3 },
  b: { n: 1, g: '1', tags: ['red'], k: 5 },
  c: { n: 2.5, g: '1', tags: [], k: 2 },
  d: { n: -3, g: '2', k: 4 },
  e: { n: '10', g: '1', tags: 'red' },
  f: { g: '2', k: 0 },
  g: { n: null, g: '1' },
  h: { n: true, g: '2' },
  i: { n: late, g: '1' },
  j: { n: [1, 2], g: '2' },
  k: { n: { x: 1 }, g: '1' },
  l: { n: 10, g: '2', tags: ['red'] },
};

/**
 * Thirteen ids. The items list a1 before a0, so insertion order cannot pass for id order.
 */
const byId = Object.keys(items).sort();
/**
 * Worked out from n: null, true, -3, 1, the tie at 2 (a0 before a1 by id), 2.5, 10, then the
 * timestamp, the text '10', the array and the map. Twelve ids, since f has no n.
 */
const ascending = ['g', 'h', 'd', 'b', 'a0', 'a1', 'c', 'l', 'i', 'e', 'j', 'k'];
/**
 * Copied first because reverse works in place and would turn ascending round as well. Reversing
 * also flips the tie to a1 before a0.
 */
const descending = [...ascending].reverse();

/**
 * The expected ids are compared as an array, so the right set in the wrong order fails.
 */
type Case = [string, Omit<QuerySpec, 'collection'>, string[]];

/**
 * Traced for g == '1' and k > 1: a1, b and c have both fields, a1 drops out with k 1, and c (2)
 * comes before b (5). In the last case k gives b 5, a0 3, c 2 and a1 1, and the limit of 3 cuts
 * a1.
 */
const queries: Case[] = [
  ['no filter and no order: by id', { filters: [] }, byId],
  [
    'range without order: ascending by the range field, ties by id',
    { filters: [{ field: 'n', op: '>', value: 1 }] },
    ['a0', 'a1', 'c', 'l'],
  ],
  ['>= includes the bound', { filters: [{ field: 'n', op: '>=', value: 2 }] }, ['a0', 'a1', 'c', 'l']],
  [
    'integer and double compare numerically (> 2)',
    { filters: [{ field: 'n', op: '>', value: 2 }] },
    ['c', 'l'],
  ],
  [
    'integer and double compare numerically (>= 2.5)',
    { filters: [{ field: 'n', op: '>=', value: 2.5 }] },
    ['c', 'l'],
  ],
  ['== on a number', { filters: [{ field: 'n', op: '==', value: 2 }] }, ['a0', 'a1']],
  ['== on a double', { filters: [{ field: 'n', op: '==', value: 2.5 }] }, ['c']],
  ['== on text never matches a number', { filters: [{ field: 'n', op: '==', value: '2' }] }, []],
  [
    'a numeric range never matches text, booleans, null or timestamps',
    { filters: [{ field: 'n', op: '>', value: -100 }] },
    ['d', 'b', 'a0', 'a1', 'c', 'l'],
  ],
  ['a text range matches text only', { filters: [{ field: 'n', op: '>', value: '' }] }, ['e']],
  ['a boolean range matches booleans only', { filters: [{ field: 'n', op: '>', value: false }] }, ['h']],
  ['a timestamp range matches timestamps only', { filters: [{ field: 'n', op: '>', value: early }] }, ['i']],
  [
    '== null matches null only, not absent fields',
    { filters: [{ field: 'n', op: '==', value: null }] },
    ['g'],
  ],
  [
    'a filter on a field no document has matches nothing',
    { filters: [{ field: 'nope', op: '==', value: 1 }] },
    [],
  ],
  [
    'array-contains matches arrays holding the value, not plain values',
    { filters: [{ field: 'tags', op: 'array-contains', value: 'red' }] },
    ['a1', 'b', 'l'],
  ],
  [
    'AND of array-contains and ==',
    {
      filters: [
        { field: 'tags', op: 'array-contains', value: 'blue' },
        { field: 'g', op: '==', value: '2' },
      ],
    },
    ['a0'],
  ],
  [
    'AND of == and a range: ordered by the range field',
    {
      filters: [
        { field: 'g', op: '==', value: '1' },
        { field: 'k', op: '>', value: 1 },
      ],
    },
    ['c', 'b'],
  ],
  [
    'order ascending: documents lacking the field are left out; cross-type order',
    { filters: [], orderBy: { field: 'n', direction: 'asc' } },
    ascending,
  ],
  [
    'order descending: ties by id descending',
    { filters: [], orderBy: { field: 'n', direction: 'desc' } },
    descending,
  ],
  [
    '== with an order on another field',
    { filters: [{ field: 'g', op: '==', value: '2' }], orderBy: { field: 'n', direction: 'asc' } },
    ['h', 'd', 'a0', 'l', 'j'],
  ],
  [
    'range with descending order',
    { filters: [{ field: 'n', op: '>', value: 1 }], orderBy: { field: 'n', direction: 'desc' } },
    ['l', 'c', 'a1', 'a0'],
  ],
  [
    'limit after ordering',
    { filters: [], orderBy: { field: 'n', direction: 'asc' }, limit: 3 },
    ['g', 'h', 'd'],
  ],
  [
    'limit with descending order',
    { filters: [], orderBy: { field: 'n', direction: 'desc' }, limit: 2 },
    ['k', 'j'],
  ],
  [
    'range, descending order and limit',
    { filters: [{ field: 'k', op: '>=', value: 3 }], orderBy: { field: 'k', direction: 'desc' }, limit: 2 },
    ['b', 'd'],
  ],
  ['limit without order: the first ids', { filters: [], limit: 2 }, ['a0', 'a1']],
  [
    'in matches any of its values, within their types, by id',
    { filters: [{ field: 'n', op: 'in', value: [2, '10', 2.5, '2'] }] },
    ['a0', 'a1', 'c', 'e'],
  ],
  ['in never matches an array holding the value', { filters: [{ field: 'n', op: 'in', value: [1] }] }, ['b']],
  [
    'AND of in and ==',
    {
      filters: [
        { field: 'g', op: '==', value: '2' },
        { field: 'n', op: 'in', value: [2, 10, true, 1] },
      ],
    },
    ['a0', 'h', 'l'],
  ],
  [
    'in with an order on another field and a limit',
    {
      filters: [{ field: 'n', op: 'in', value: [1, 2, 2.5] }],
      orderBy: { field: 'k', direction: 'desc' },
      limit: 3,
    },
    ['b', 'a0', 'c'],
  ],
];

type CountCase = [string, Omit<QuerySpec, 'collection'>, number];

/**
 * The 7 for g == '1' are a1, b, c, e, g, i and k. The last case counts a0, a1 and h, as 'x'
 * matches nothing. A limit must not reach the count: with limit 2 the answer is still 13.
 */
const counts: CountCase[] = [
  ['the whole collection', { filters: [] }, byId.length],
  ['with ==', { filters: [{ field: 'g', op: '==', value: '1' }] }, 7],
  ['with a range (type-bound)', { filters: [{ field: 'n', op: '>', value: 1 }] }, 4],
  [
    'with AND',
    {
      filters: [
        { field: 'g', op: '==', value: '2' },
        { field: 'tags', op: 'array-contains', value: 'red' },
      ],
    },
    1,
  ],
  ['ignoring limit', { filters: [], limit: 2 }, byId.length],
  ['with in', { filters: [{ field: 'n', op: 'in', value: [2, true, 'x'] }] }, 3],
];

export function defineQueryCases(ctx: ContractContext): void {
  describe('queries', () => {
    // Set in beforeAll. The helpers read it when called, so they may run inside tests but not
    // while the suite is being declared.
    let col = '';
    const run = (querySpec: Omit<QuerySpec, 'collection'>) => ctx.db.query({ ...querySpec, collection: col });
    const ids = async (querySpec: Omit<QuerySpec, 'collection'>) => (await run(querySpec)).map((d) => d.id);

    // Runs once for this suite, so a test that wrote to the collection would change what later
    // tests find.
    beforeAll(async () => {
      col = ctx.col('items');
      for (const [id, data] of Object.entries(items)) await ctx.db.set(`${col}/${id}`, data);
    });

    it.each(queries)('%s', async (_label, querySpec, expected) => {
      expect(await ids(querySpec)).toEqual(expected);
    });

    it('returns id, path and data of each document', async () => {
      const docs = await run({ filters: [{ field: 'n', op: '==', value: late }] });
      expect(docs).toEqual([{ id: 'i', path: `${col}/i`, data: { n: late, g: '1' } }]);
      expect(docs[0].data.n).toBeInstanceOf(Date);
    });

    it.each(counts)('count %s', async (_label, querySpec, expected) => {
      expect(await ctx.db.count({ ...querySpec, collection: col })).toBe(expected);
    });

    // Lists of 0 and 31 values are refused here; the next test shows that 30 are still taken.
    it.each([
      ['no values', []],
      ['more than 30 values', Array.from({ length: 31 }, (_, i) => i)],
    ])('in with %s is refused', async (_label, value) => {
      await expect(run({ filters: [{ field: 'n', op: 'in', value }] })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    });

    it('in takes 30 values', async () => {
      // The 28 numbers from 100 to 127 occur in no document; with 1 and -3 they make exactly 30.
      // The result goes by id, b before d, although d has the smaller n.
      const value = [...Array.from({ length: 28 }, (_, i) => 100 + i), 1, -3];
      expect(await ids({ filters: [{ field: 'n', op: 'in', value }] })).toEqual(['b', 'd']);
    });

    it('count of an empty collection is 0', async () => {
      expect(await ctx.db.count({ collection: ctx.col('empty'), filters: [] })).toBe(0);
    });

    describe('cursors', () => {
      // `copy` hands back a fresh object, as when a page's last document was kept as plain data.
      async function pages(
        querySpec: Omit<QuerySpec, 'collection'>,
        size: number,
        copy = false,
      ): Promise<string[][]> {
        const out: string[][] = [];
        let cursor: QuerySpec['startAfter'];
        // Ends at the first empty page, so a short last page is still followed by one more query.
        // The first round passes an undefined cursor, which starts at the beginning. A cursor that
        // did not move forward would keep the loop going.
        for (;;) {
          const page = await run({ ...querySpec, limit: size, startAfter: cursor });
          if (page.length === 0) return out;
          out.push(page.map((d) => d.id));
          const last = page[page.length - 1];
          // The copy is a new object with a new data object, so a backend cannot depend on getting
          // its own result object back.
          cursor = copy ? { ...last, data: { ...last.data } } : last;
        }
      }

      // Five per page ascending gives g h d b a0, then a1 c l i e, then j k; seven descending ends
      // its first page at a1 and opens the next with a0. Both break the tie at n = 2, where a
      // cursor that held the value alone would skip or repeat a document.
      it.each([
        ['ascending, pages of 1', 'asc', 1, false],
        ['ascending, pages of 5 (a tie split across pages)', 'asc', 5, false],
        ['descending, pages of 2', 'desc', 2, false],
        ['descending, pages of 7 (a tie split across pages)', 'desc', 7, false],
        ['ascending, pages of 5, copied cursors', 'asc', 5, true],
        ['descending, pages of 7, copied cursors', 'desc', 7, true],
      ] as const)('paging an ordered query: %s', async (_label, direction, size, copy) => {
        const result = await pages({ filters: [], orderBy: { field: 'n', direction } }, size, copy);
        expect(result.flat()).toEqual(direction === 'asc' ? ascending : descending);
        expect(result.every((p, i) => p.length === size || i === result.length - 1)).toBe(true);
      });

      it.each([false, true])('paging an unordered query goes by id (copied cursors: %s)', async (copy) => {
        expect((await pages({ filters: [] }, 4, copy)).flat()).toEqual(byId);
      });

      it.each([false, true])('paging a range query without order (copied cursors: %s)', async (copy) => {
        expect((await pages({ filters: [{ field: 'n', op: '>', value: 1 }] }, 1, copy)).flat()).toEqual([
          'a0',
          'a1',
          'c',
          'l',
        ]);
      });

      it('startAfter a tied document continues with the rest of the tie', async () => {
        // The cursor comes from an equality query and is then used in a range query and an ordered
        // one, so it must work from the document, not from the query that found it.
        const [a0] = await run({ filters: [{ field: 'n', op: '==', value: 2 }], limit: 1 });
        expect(a0.id).toBe('a0');
        expect(await ids({ filters: [{ field: 'n', op: '>', value: 1 }], startAfter: a0 })).toEqual([
          'a1',
          'c',
          'l',
        ]);
        expect(
          await ids({ filters: [], orderBy: { field: 'n', direction: 'asc' }, startAfter: a0, limit: 2 }),
        ).toEqual(['a1', 'c']);
      });

      it('a cursor document rebuilt from stored fields works like one from a query', async () => {
        // Built from the items table without a read. Descending order puts a1 before a0, so what
        // follows it is a0, b, d.
        const rebuilt = { id: 'a1', path: `${col}/a1`, data: { ...items.a1 } };
        expect(
          await ids({
            filters: [],
            orderBy: { field: 'n', direction: 'desc' },
            startAfter: rebuilt,
            limit: 3,
          }),
        ).toEqual(['a0', 'b', 'd']);
      });
    });
  });
}
