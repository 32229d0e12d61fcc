/*
 * Registers vitest cases that hold the database in `ctx.db` to one contract for adding, setting,
 * updating, deleting, getting and querying documents. Nothing is registered until defineWriteCases
 * is called with a context, which supplies both the database and, through `ctx.col`, the
 * collection paths. Document paths are built by appending ids to those. Writes are checked by
 * reading back through the same database, so a case fails if either side of the pair changes a
 * value. The table of values feeds one parameterised case and shares its fixed date with the
 * timestamp checks.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, type FieldValue } from '../../src/platform/cloud/types.ts';
import type { ContractContext } from './contract_helpers.ts';

/**
 * The 789 milliseconds matter: a store that kept whole seconds would fail the comparisons.
 */
const when = new Date('2024-02-29T13:45:56.789Z');

/**
 * Each label is both the test title and the source of the document id, so labels must stay
 * distinct once punctuation and spaces are replaced. The repeated 'a' shows that arrays keep
 * duplicates and order.
 */
const roundTrips: Array<[string, FieldValue]> = [
  ['string', 'hello'],
  ['empty string', ''],
  ['non-ASCII string', 'Grüße 👋 ñ'],
  ['integer', 42],
  ['negative integer', -7],
  ['zero', 0],
  ['largest safe integer', 9007199254740991],
  ['double', 3.25],
  ['negative double', -0.5],
  ['true', true],
  ['false', false],
  ['null', null],
  ['array of text', ['a', 'b', 'a']],
  ['empty array', []],
  ['mixed array', [1, 'x', true, null, 2.5]],
  ['map', { a: 'x', b: 2 }],
  ['empty map', {}],
  ['nested maps and arrays', { list: [{ x: 1 }, { y: [2, 3] }], m: { deep: { deeper: 'z' } } }],
  ['timestamp', when],
  ['timestamp before 1970', new Date('1969-07-20T20:17:40.000Z')],
  ['timestamps inside arrays and maps', { at: when, list: [when, { inner: when }] }],
];

export function defineWriteCases(ctx: ContractContext): void {
  describe('writes and reads', () => {
    it('add gives a fresh 20-character id and stores the data under it', async () => {
      const col = ctx.col('added');
      const first = await ctx.db.add(col, { name: 'one' });
      const second = await ctx.db.add(col, { name: 'two' });
      expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).not.toBe(first);
      const snap = await ctx.db.get(`${col}/${first}`);
      expect(snap).toEqual({ id: first, path: `${col}/${first}`, exists: true, data: { name: 'one' } });
    });

    it('newId gives distinct 20-character ids', () => {
      // A repeated id would collapse in the Set and bring its size below 50.
      const ids = new Set(Array.from({ length: 50 }, () => ctx.db.newId()));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    });

    it.each(roundTrips)('set then get returns the same value: %s', async (label, value) => {
      // Runs of non-word characters become one underscore, so 'non-ASCII string' is stored under
      // non_ASCII_string and the id stays a single path segment.
      const path = `${ctx.col('values')}/${label.replace(/\W+/g, '_')}`;
      await ctx.db.set(path, { v: value });
      const snap = await ctx.db.get(path);
      expect(snap.data).toEqual({ v: value });
    });

    it('reads timestamps back as Date objects', async () => {
      const path = `${ctx.col('values')}/dates`;
      await ctx.db.set(path, { at: when, list: [when] });
      const data = (await ctx.db.get(path)).data!;
      expect(data.at).toBeInstanceOf(Date);
      expect((data.at as Date).getTime()).toBe(when.getTime());
      // Conversion has to reach values nested in arrays, not just top-level fields.
      expect((data.list as FieldValue[])[0]).toBeInstanceOf(Date);
    });

    it('get of a missing document says so', async () => {
      const col = ctx.col('values');
      expect(await ctx.db.get(`${col}/nothing-here`)).toEqual({
        id: 'nothing-here',
        path: `${col}/nothing-here`,
        exists: false,
        data: null,
      });
    });

    it('update of a missing document fails with not-found and creates nothing', async () => {
      const path = `${ctx.col('values')}/missing-update`;
      // The promise is kept rather than awaited, so both rejection checks look at one update call.
      const attempt = ctx.db.update(path, { a: 1 });
      await expect(attempt).rejects.toBeInstanceOf(CloudError);
      await expect(attempt).rejects.toMatchObject({ code: 'not-found' });
      expect((await ctx.db.get(path)).exists).toBe(false);
    });

    it('update changes the named fields only; a map value replaces the whole map', async () => {
      const path = `${ctx.col('values')}/updated`;
      await ctx.db.set(path, { a: 1, b: 'keep', m: { x: 1, y: 2 } });
      // Expected result: a goes from 1 to 2, b stays, m loses x and y, and at is added.
      await ctx.db.update(path, { a: 2, m: { z: 3 }, at: when });
      expect((await ctx.db.get(path)).data).toEqual({ a: 2, b: 'keep', m: { z: 3 }, at: when });
    });

    it('set replaces the whole document', async () => {
      const path = `${ctx.col('values')}/replaced`;
      await ctx.db.set(path, { a: 1, b: 2 });
      await ctx.db.set(path, { c: 3 });
      expect((await ctx.db.get(path)).data).toEqual({ c: 3 });
    });

    it('delete removes the document; deleting a missing one is not an error', async () => {
      const path = `${ctx.col('values')}/deleted`;
      await ctx.db.set(path, { a: 1 });
      await ctx.db.delete(path);
      expect((await ctx.db.get(path)).exists).toBe(false);
      await expect(ctx.db.delete(path)).resolves.toBeUndefined();
    });

    it('subcollections hold their own documents, apart from the parent collection', async () => {
      const chats = ctx.col('chats');
      const messages = `${chats}/x/messages`;
      const id = await ctx.db.add(messages, { text: 'hi', n: 1 });
      // A sibling with the same last segment: the query below must match the full collection path,
      // not just the name messages.
      await ctx.db.set(`${chats}/y/messages/m1`, { text: 'other chat', n: 1 });
      const docs = await ctx.db.query({ collection: messages, filters: [] });
      expect(docs).toEqual([{ id, path: `${messages}/${id}`, data: { text: 'hi', n: 1 } }]);
      // Neither x nor y was ever written as a document. They exist only as path segments, so the
      // parent collection stays empty.
      expect(await ctx.db.query({ collection: chats, filters: [] })).toEqual([]);
      expect((await ctx.db.get(`${chats}/x`)).exists).toBe(false);
      expect((await ctx.db.get(`${messages}/${id}`)).data).toEqual({ text: 'hi', n: 1 });
    });
  });
}
