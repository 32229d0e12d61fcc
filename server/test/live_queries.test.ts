/*
 * Checks live listens at two levels. The socket and reconnect tests go through a real client: they
 * write, then poll until a recorder holds the expected result. The fan-out tests put a ListenHub
 * straight on the server's store, wrap the store's runPlan to count query runs, write
 * synchronously and let one check phase pass before looking. Order matters: the first snapshot
 * must have arrived, or the counting begun, before the writes a test is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryDocument, QuerySpec } from '../../src/platform/cloud/types.ts';
import type { SqliteDocStore } from '../src/db/doc_store.ts';
import { planQuery } from '../src/db/query_plan.ts';
import { ListenHub } from '../src/live/listen_hub.ts';
import { clientAs, startCloud, type TestCloud } from './local_cloud_fixture.ts';

/**
 * Results sort by order_no, so the expected id lists follow that field and not the order of the
 * writes. The fan-out tests spread this query to vary its filter or add a limit.
 */
const women: QuerySpec = {
  collection: 'members',
  filters: [{ field: 'gender', op: '==', value: '2' }],
  orderBy: { field: 'order_no', direction: 'asc' },
};

/**
 * push closes over seen instead of using this, so it can be handed over detached as a sink; void
 * drops the new length that Array.push returns.
 */
function recorder<T>() {
  const seen: T[] = [];
  return { seen, push: (v: T) => void seen.push(v) };
}
const ids = (docs: QueryDocument[]) => docs.map((d) => d.id);
// The hub sends what a write changed in the next check phase; this resolves after that.
const flushed = () => new Promise((r) => setImmediate(r));

describe('live queries over the socket', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startCloud({ enforceRules: false });
  });
  afterAll(async () => cloud.stop());

  it('delivers the current result, then every change, including a document leaving it', async () => {
    const docs = cloud.server.ctx.docs;
    docs.set('members/w1', { gender: '2', order_no: 1 });
    docs.set('members/m1', { gender: '1', order_no: 2 });
    const db = clientAs(cloud.server.url, null);
    const got = recorder<string[]>();
    const stop = db.listenQuery(women, (d) => got.push(ids(d)));
    // Without this wait a write below could already be part of the first snapshot, and its change
    // would never be seen on its own.
    await expect.poll(() => got.seen).toEqual([['w1']]);
    // One socket delivers in order: once a later write reached this listen, the writes before it
    // have sent whatever they were going to send.
    const marker = recorder<unknown>();
    db.listenDoc('members/marker', (s) => marker.push(s.data));
    await expect.poll(() => marker.seen).toEqual([null]);
    // Each call needs a new n: with a repeated one the poll would pass at once on the previous
    // marker.
    const allSent = async (n: number) => {
      await db.set('members/marker', { n });
      await expect.poll(() => marker.seen.at(-1)).toEqual({ n });
    };

    // order_no 0 sorts before the 1 of w1, so the newer document comes first.
    await db.set('members/w2', { gender: '2', order_no: 0 });
    await expect.poll(() => got.seen.at(-1)).toEqual(['w2', 'w1']);
    await db.update('members/w1', { gender: '1' });
    await expect.poll(() => got.seen.at(-1)).toEqual(['w2']);
    await db.delete('members/w2');
    await expect.poll(() => got.seen.at(-1)).toEqual([]);

    // The number of deliveries is compared, not the last value: a needless repeat of the empty
    // result would look the same.
    const before = got.seen.length;
    // Two near misses: m1 is in the collection but fails the gender filter, and other/x passes the
    // filter but is in another collection.
    await db.update('members/m1', { order_no: 5 });
    await db.set('other/x', { gender: '2', order_no: 1 });
    await allSent(1);
    expect(got.seen.length).toBe(before);

    stop();
    // w3 matches the query, so only the stop above keeps it from being delivered. The marker
    // listen is still open and proves that the write has been dealt with.
    await db.set('members/w3', { gender: '2', order_no: 3 });
    await allSent(2);
    expect(got.seen.length).toBe(before);
  });

  it('a document listen sees creation, change and deletion', async () => {
    const db = clientAs(cloud.server.url, null);
    const got = recorder<unknown>();
    const stop = db.listenDoc('members/solo', (s) => got.push(s.data));
    // A document that does not exist still gets a first delivery, with null data.
    await expect.poll(() => got.seen).toEqual([null]);
    await db.set('members/solo', { a: 1 });
    await expect.poll(() => got.seen.at(-1)).toEqual({ a: 1 });
    await db.delete('members/solo');
    await expect.poll(() => got.seen.at(-1)).toBeNull();
    stop();
  });
});

describe('reconnecting', () => {
  it('resubscribes by itself after the server comes back and delivers what changed meanwhile', async () => {
    const cloud = await startCloud({ enforceRules: false });
    try {
      cloud.server.ctx.docs.set('members/w1', { gender: '2', order_no: 1 });
      const db = clientAs(cloud.server.url, null);
      const got = recorder<string[]>();
      db.listenQuery(women, (d) => got.push(ids(d)));
      await expect.poll(() => got.seen).toEqual([['w1']]);

      // The port and data folder stay the same, so the client's URL still holds and w1 is still
      // stored.
      await cloud.restart();
      // restart replaces cloud.server, so the store has to be read from it again; one kept from
      // before would belong to the closed server.
      cloud.server.ctx.docs.set('members/w2', { gender: '2', order_no: 2 });
      await expect.poll(() => got.seen.at(-1), { timeout: 10_000 }).toEqual(['w1', 'w2']);
      // the fresh snapshot after reconnecting is the only delivery: no repeat of the old result
      expect(got.seen).toEqual([['w1'], ['w1', 'w2']]);
    } finally {
      await cloud.stop();
    }
  });
});

describe('fan-out', () => {
  /** Counts the store's query runs from here on. */
  const countRuns = (store: SqliteDocStore) => {
    // An object, not a bare number, so that the caller sees the runs counted after this returns.
    const counter = { runs: 0 };
    // Bound to the store, because the wrapper below calls it as a plain function.
    const runPlan = store.runPlan.bind(store);
    store.runPlan = (plan) => {
      counter.runs++;
      return runPlan(plan);
    };
    return counter;
  };

  it('re-runs only the queries a write can affect, once per distinct query', async () => {
    const cloud = await startCloud({ enforceRules: false });
    try {
      const store = cloud.server.ctx.docs as SqliteDocStore;
      const hub = new ListenHub(store);
      const counted = countRuns(store);
      const plan = planQuery(women);
      const men = planQuery({ ...women, filters: [{ field: 'gender', op: '==', value: '1' }] });
      const sinks = Array.from({ length: 50 }, () => recorder<Buffer>());
      sinks.forEach((s, i) => hub.streamQuery(plan, String(i), s.push));
      hub.streamQuery(men, 'men', () => {});
      // The 50 listens on one plan share a single run and the men's query takes the second: 1 + 1
      // = 2.
      expect(counted.runs).toBe(2);

      store.set('members/w1', { gender: '2', order_no: 1 });
      await flushed();
      // Only the women's query ran again, 2 + 1 = 3, yet each of its 50 sinks got its first
      // snapshot and one change.
      expect(counted.runs).toBe(3);
      expect(sinks.every((s) => s.seen.length === 2)).toBe(true);

      // Gender 3 matches neither query, and the chat is in another collection, so the count stays
      // at 3.
      store.set('members/x', { gender: '3', order_no: 1 });
      store.set('chats/c', { gender: '2' });
      await flushed();
      expect(counted.runs).toBe(3);
    } finally {
      await cloud.stop();
    }
  });

  it('patches in a write that leaves a document in its place, without running the query', async () => {
    const cloud = await startCloud({ enforceRules: false });
    try {
      const store = cloud.server.ctx.docs as SqliteDocStore;
      for (const n of [1, 2, 3]) store.set(`members/w${n}`, { gender: '2', order_no: n });
      const hub = new ListenHub(store);
      const counted = countRuns(store);
      // With the limit, w1 and w2 are the result and w3 waits just past it.
      const firstTwo = { ...women, limit: 2 };
      const got = recorder<Buffer>();
      hub.streamQuery(planQuery(firstTwo), 'q', got.push);
      const last = () => JSON.parse(got.seen.at(-1)!.toString()) as Record<string, unknown>;
      // Returns the message that the write caused, or null if none was sent, so an older message
      // is never taken for a new one.
      const step = async (write: () => void) => {
        const before = got.seen.length;
        write();
        await flushed();
        return got.seen.length > before ? last() : null;
      };

      expect(await step(() => store.update('members/w1', { name: 'Ann' }))).toMatchObject({
        changed: [{ id: 'w1', fields: { name: { stringValue: 'Ann' } } }],
        removed: [],
        order: ['w1', 'w2'],
      });
      // past the limit it stays past it
      expect(await step(() => store.update('members/w3', { name: 'Cy' }))).toBeNull();
      // The one run is the first snapshot; neither of the two name updates needed another.
      expect(counted.runs).toBe(1);

      // an order field that changes, or a filter that stops matching, runs it again
      expect(await step(() => store.update('members/w3', { order_no: 0 }))).toMatchObject({
        changed: [{ id: 'w3', fields: { name: { stringValue: 'Cy' } } }],
        removed: ['w2'],
        order: ['w3', 'w1'],
      });
      // w1 leaves and frees a place under the limit, which w2 takes again. w3 was already in the
      // result, so only w2 is listed as changed.
      expect(await step(() => store.update('members/w1', { gender: '1', name: 'Bo' }))).toMatchObject({
        changed: [{ id: 'w2' }],
        removed: ['w1'],
        order: ['w3', 'w2'],
      });
      // The first snapshot plus one run for each of the last two updates: 1 + 2 = 3.
      expect(counted.runs).toBe(3);
      // A direct read confirms that the patched and re-run results end where the store does. It
      // comes after the count check, so it cannot disturb it.
      expect(store.query(firstTwo).map((d) => d.id)).toEqual(['w3', 'w2']);
    } finally {
      await cloud.stop();
    }
  });
});
