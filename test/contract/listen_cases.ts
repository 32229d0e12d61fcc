/*
 * Registers the cases for query and document listeners. Deliveries go into a collector; a case
 * writes, then waits for a delivery that shows the expected state, so extra snapshots in between
 * do no harm. Waiting before the next write matters, since quick successive changes could
 * otherwise arrive as one delivery and a state would be missed.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot, QueryDocument } from '../../src/platform/cloud/types.ts';
import { collector, type ContractContext } from './contract_helpers.ts';

/**
 * Keeps the delivered order, so one comparison checks both which documents came and how they were
 * sorted.
 */
const idsOf = (docs: QueryDocument[]) => docs.map((d) => d.id).join(',');

export function defineListenCases(ctx: ContractContext): void {
  describe('listeners', () => {
    it('a query listener delivers the current result, then every change to it', async () => {
      const col = ctx.col('live');
      await ctx.db.set(`${col}/p1`, { g: '1', n: 1 });
      await ctx.db.set(`${col}/p2`, { g: '2', n: 2 });
      const got = collector<QueryDocument[]>();
      // The collector's functions use no `this`, so they can be passed on unbound. `got.fail` ends
      // a wait at once when the listen fails.
      const stop = ctx.db.listenQuery(
        { collection: col, filters: [{ field: 'g', op: '==', value: '1' }] },
        got.push,
        got.fail,
      );
      try {
        // Accepts whatever delivery comes first; `p2` is kept out by the filter.
        expect(idsOf(await got.until(() => true))).toBe('p1');

        await ctx.db.set(`${col}/p3`, { g: '1', n: 3 });
        await got.until((docs) => idsOf(docs) === 'p1,p3');

        await ctx.db.update(`${col}/p1`, { n: 5 });
        const changed = await got.until((docs) => docs[0]?.data.n === 5);
        expect(changed[0]).toEqual({ id: 'p1', path: `${col}/p1`, data: { g: '1', n: 5 } });

        // The document still exists but no longer matches the filter, and that alone must take it
        // out of the result.
        await ctx.db.update(`${col}/p1`, { g: '2' });
        await got.until((docs) => idsOf(docs) === 'p3');

        await ctx.db.delete(`${col}/p3`);
        await got.until((docs) => docs.length === 0);
      } finally {
        stop();
      }
    });

    it('an empty result is delivered too', async () => {
      const got = collector<QueryDocument[]>();
      const stop = ctx.db.listenQuery({ collection: ctx.col('live-empty'), filters: [] }, got.push, got.fail);
      try {
        // Without this delivery a caller could not tell an empty collection from one still
        // loading.
        expect(await got.until(() => true)).toEqual([]);
      } finally {
        stop();
      }
    });

    it('an ordered, limited listener follows its window', async () => {
      const col = ctx.col('live-window');
      await ctx.db.set(`${col}/w1`, { n: 10 });
      await ctx.db.set(`${col}/w2`, { n: 20 });
      await ctx.db.set(`${col}/w3`, { n: 30 });
      const got = collector<QueryDocument[]>();
      const stop = ctx.db.listenQuery(
        { collection: col, filters: [], orderBy: { field: 'n', direction: 'desc' }, limit: 2 },
        got.push,
        got.fail,
      );
      try {
        await got.until((docs) => idsOf(docs) === 'w3,w2');
        // 25 falls between 30 and 20 and pushes `w2` out of the two places.
        await ctx.db.set(`${col}/w4`, { n: 25 });
        await got.until((docs) => idsOf(docs) === 'w3,w4');
        // Removing the top document frees a place, and `w2`, outside the window until now, must
        // come back to fill it.
        await ctx.db.delete(`${col}/w3`);
        await got.until((docs) => idsOf(docs) === 'w4,w2');
      } finally {
        stop();
      }
    });

    it('unsubscribing stops delivery', async () => {
      const col = ctx.col('live-stop');
      const got = collector<QueryDocument[]>();
      // A listener that stays on sees both later writes by the time the stopped one would have.
      // It starts with the other, not after the stop: on a busy machine the emulator's listen
      // stream, reopened right after a close, now and then stays silent for longer than a case.
      const witness = collector<QueryDocument[]>();
      const stop = ctx.db.listenQuery({ collection: col, filters: [] }, got.push, got.fail);
      const stopWitness = ctx.db.listenQuery({ collection: col, filters: [] }, witness.push, witness.fail);
      // The first delivery is awaited before anything is written, so the listener is known to be
      // running.
      await got.until(() => true);
      await ctx.db.set(`${col}/x`, { a: 1 });
      await got.until((docs) => docs.length === 1);
      stop();
      // Taken in the same turn as the stop, so no delivery can slip in between.
      const before = got.seen.length;
      await ctx.db.set(`${col}/y`, { a: 2 });
      await ctx.db.update(`${col}/x`, { a: 3 });
      // Waits until the second listener has seen both writes; only then does silence on the
      // stopped one mean anything.
      await witness.until((docs) => docs.length === 2 && docs.some((d) => d.data.a === 3));
      stopWitness();
      expect(got.seen.length).toBe(before);
    });

    it('a document listener follows create, update and delete', async () => {
      const path = `${ctx.col('live-doc')}/d1`;
      const got = collector<DocumentSnapshot>();
      const stop = ctx.db.listenDoc(path, got.push, got.fail);
      try {
        // A missing document is delivered as a snapshot with null data, not reported as an error.
        const first = await got.until(() => true);
        expect(first).toMatchObject({ id: 'd1', exists: false, data: null });

        await ctx.db.set(path, { a: 1 });
        await got.until((s) => s.exists && s.data?.a === 1);

        await ctx.db.update(path, { b: 'two' });
        const updated = await got.until((s) => s.data?.b === 'two');
        // The update adds `b` and keeps `a`; comparing the whole snapshot would also reveal stray
        // fields.
        expect(updated).toEqual({ id: 'd1', path, exists: true, data: { a: 1, b: 'two' } });

        await ctx.db.delete(path);
        // After the delete the snapshot again looks as it did before the document was created.
        await got.until((s) => !s.exists && s.data === null);
      } finally {
        stop();
      }
    });
  });
}
