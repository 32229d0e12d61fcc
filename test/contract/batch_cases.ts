/*
 * Registers the cases for increments and batched writes against the database the context supplies.
 * The context is usable only once setup has run, so the database is touched inside test bodies
 * alone. Cases write under names from `ctx.col`, and stored data is checked by reading it back or
 * through a listener, not by what a write returned.
 */
import { describe, expect, it } from 'vitest';
import {
  CloudError,
  increment,
  MAX_BATCH_WRITES,
  type FieldValue,
  type QueryDocument,
} from '../../src/platform/cloud/types.ts';
import { collector, type ContractContext } from './contract_helpers.ts';

export function defineBatchCases(ctx: ContractContext): void {
  describe('increments', () => {
    // [label, value held before, amount, value after]
    const cases: Array<[string, FieldValue | undefined, number, FieldValue]> = [
      ['adds to a whole number', 5, 3, 8],
      ['subtracts', 5, -1, 4],
      ['goes below zero', 0, -1, -1],
      ['a missing field starts from 0', undefined, 2, 2],
      ['replaces text', 'seven', 1, 1],
      ['replaces null', null, 4, 4],
      ['replaces a map', { n: 1 }, 1, 1],
      ['adds a fraction to a whole number', 1, 0.5, 1.5],
      ['adds to a fraction', 2.25, 1, 3.25],
    ];
    it.each(cases)('update: %s', async (label, held, amount, expected) => {
      // The label becomes the document id, 'replaces text' giving 'replaces_text', so each row
      // works on its own document.
      const path = `${ctx.col('increments')}/${label.replace(/\W+/g, '_')}`;
      // An undefined `held` leaves the field out altogether, which differs from the row that
      // stores null. The field `other` shows that the update leaves its neighbours alone.
      await ctx.db.set(path, held === undefined ? { other: 'x' } : { other: 'x', n: held });
      await ctx.db.update(path, { n: increment(amount) });
      expect((await ctx.db.get(path)).data).toEqual({ other: 'x', n: expected });
    });

    it('an update reaches a number inside a map by its field path', async () => {
      const path = `${ctx.col('increments')}/nested`;
      await ctx.db.set(path, { counts: { likes: 2, comments: 1 } });
      // A dotted key changes one entry inside the map, whereas a plain `counts` key would replace
      // the whole map. Likes go from 2 to 3, the missing views start from 0, and comments stay at
      // 1.
      await ctx.db.update(path, { 'counts.likes': increment(1), 'counts.views': increment(1) });
      expect((await ctx.db.get(path)).data).toEqual({ counts: { likes: 3, comments: 1, views: 1 } });
    });

    it('a set replaces the document, so its increment starts from 0', async () => {
      const path = `${ctx.col('increments')}/set`;
      await ctx.db.set(path, { n: 10, keep: 'no' });
      // If the set merged instead, `n` would become 12 and `keep` would survive.
      await ctx.db.set(path, { n: increment(2), label: 'x' });
      expect((await ctx.db.get(path)).data).toEqual({ n: 2, label: 'x' });
    });

    it('concurrent increments from two clients all count', async () => {
      const path = `${ctx.col('increments')}/concurrent`;
      await ctx.db.set(path, { n: 0 });
      const clients = [ctx.db, ctx.otherDb];
      // The clients take turns, ten increments each. An adapter that read the number and wrote
      // back a sum would lose some: two clients that both read 4 would both write 5.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => clients[i % 2].update(path, { n: increment(1) })),
      );
      expect((await ctx.db.get(path)).data).toEqual({ n: 20 });
      expect((await ctx.otherDb.get(path)).data).toEqual({ n: 20 });
    });

    it('an increment of a missing document fails with not-found', async () => {
      const path = `${ctx.col('increments')}/absent`;
      // A missing field counts as 0, but a missing document is an error, and the failed update
      // must not create it.
      await expect(ctx.db.update(path, { n: increment(1) })).rejects.toMatchObject({ code: 'not-found' });
      expect((await ctx.db.get(path)).exists).toBe(false);
    });
  });

  describe('batched writes', () => {
    it('a set, an update with an increment and a delete land together', async () => {
      const col = ctx.col('batch');
      await ctx.db.set(`${col}/counted`, { n: 1, name: 'a' });
      await ctx.db.set(`${col}/gone`, { x: 1 });
      await ctx.db
        .batch()
        .set(`${col}/new`, { made: true })
        .update(`${col}/counted`, { n: increment(1), name: 'b' })
        .delete(`${col}/gone`)
        .commit();
      const docs = await ctx.db.query({ collection: col, filters: [] });
      // The query names no order, so documents come by id: 'counted' before 'new'.
      expect(docs.map((d) => [d.id, d.data])).toEqual([
        ['counted', { n: 2, name: 'b' }],
        ['new', { made: true }],
      ]);
    });

    it('a failing write stores nothing of the batch', async () => {
      const col = ctx.col('batch_failed');
      await ctx.db.set(`${col}/kept`, { n: 1 });
      // The write that fails comes last, after three that would succeed alone; deleting the absent
      // `kept2` is no error. Had the earlier ones been applied, `n` would be 6 and `new` would
      // exist.
      const attempt = ctx.db
        .batch()
        .set(`${col}/new`, { made: true })
        .update(`${col}/kept`, { n: increment(5) })
        .delete(`${col}/kept2`)
        .update(`${col}/missing`, { a: 1 })
        .commit();
      // Both checks await the same promise, so the batch is committed once.
      await expect(attempt).rejects.toBeInstanceOf(CloudError);
      await expect(attempt).rejects.toMatchObject({ code: 'not-found' });
      const docs = await ctx.db.query({ collection: col, filters: [] });
      expect(docs.map((d) => [d.id, d.data])).toEqual([['kept', { n: 1 }]]);
    });

    it('later writes of a batch see the earlier ones', async () => {
      const path = `${ctx.col('batch_order')}/doc`;
      await ctx.db
        .batch()
        .set(path, { n: 1, a: 'x' })
        .update(path, { n: increment(2) })
        .update(path, { n: increment(3), b: 'y' })
        .commit();
      // The set gives 1 and the two updates add 2 and 3, which makes 6; an update judged against
      // the stored state would fail, as the document did not exist before the batch.
      expect((await ctx.db.get(path)).data).toEqual({ n: 6, a: 'x', b: 'y' });
      await ctx.db.batch().delete(path).set(path, { fresh: true }).commit();
      expect((await ctx.db.get(path)).data).toEqual({ fresh: true });
    });

    it('holds at most 500 writes and commits once', async () => {
      const col = ctx.col('batch_full');
      const batch = ctx.db.batch();
      // Deletes of absent documents succeed, so the batch can be filled without seeding anything.
      for (let i = 0; i < MAX_BATCH_WRITES; i++) batch.delete(`${col}/d${i}`);
      // Adding a write beyond the limit throws at once instead of rejecting later, and the batch
      // stays usable: the commit below must still succeed.
      expect(() => batch.delete(`${col}/one_more`)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      await batch.commit();
      // A committed batch is spent: adding to it throws and committing it again rejects. A new
      // batch with no writes commits without error.
      expect(() => batch.set(`${col}/late`, { a: 1 })).toThrow(CloudError);
      await expect(batch.commit()).rejects.toBeInstanceOf(CloudError);
      await expect(ctx.db.batch().commit()).resolves.toBeUndefined();
    });

    it('a listener sees the batch in one delivery, never part of it', async () => {
      const col = ctx.col('batch_listen');
      await ctx.db.set(`${col}/a`, { n: 0 });
      const seen = collector<QueryDocument[]>();
      const stop = ctx.db.listenQuery(
        { collection: col, filters: [] },
        (docs) => seen.push(docs),
        (e) => seen.fail(e),
      );
      try {
        // The first delivery has to arrive before the commit; otherwise the listener might start
        // with the finished batch and the `[0]` below would be missing.
        await seen.until((docs) => docs.length === 1);
        await ctx.db
          .batch()
          .update(`${col}/a`, { n: increment(1) })
          .set(`${col}/b`, { n: 1 })
          .set(`${col}/c`, { n: 1 })
          .commit();
        // Without an order `a` comes first, so `docs[0]` shows whether its increment has arrived.
        await seen.until((docs) => docs.length === 3 && docs[0].data.n === 1);
        // One delivery before the batch and one for it, none in between.
        expect(seen.seen.map((docs) => docs.map((d) => d.data.n))).toEqual([[0], [1, 1, 1]]);
      } finally {
        // Also runs when a wait fails, so that the listener does not stay on during later cases.
        stop();
      }
    });
  });
}
