// Streams of one query share each encoded message; each listen id still gets its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SqliteDocStore } from '../src/db/doc_store.ts';
import { planQuery } from '../src/db/query_plan.ts';
import { ListenHub } from '../src/live/listen_hub.ts';

let dir: string;
let store: SqliteDocStore;
let hub: ListenHub;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-hub-'));
  store = new SqliteDocStore(join(dir, 'db.sqlite'));
  hub = new ListenHub(store);
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The hub sends changes some time after the write has returned, so a test has to let the event
 * loop turn once before it looks.
 */
const tick = () => new Promise((r) => setImmediate(r));
const parse = (b: Buffer) => JSON.parse(b.toString()) as Record<string, unknown>;

it('builds a change once per listen id, shares it, and sends nothing to a stopped stream', async () => {
  const plan = planQuery({ collection: 'c', filters: [{ field: 'n', op: '>', value: 0 }] });
  const got: Buffer[][] = [[], [], [], []];
  hub.streamQuery(plan, 'a', (b) => got[0].push(b));
  hub.streamQuery(plan, 'a', (b) => got[1].push(b));
  hub.streamQuery(plan, 'b', (b) => got[2].push(b));
  const stopped = hub.streamQuery(plan, 'a', (b) => got[3].push(b));
  store.set('c/x', { n: 1 });
  // Waiting here keeps the two writes apart as two changes. The running streams end with a
  // snapshot and two changes, 3 messages; the stopped one has the snapshot and the first change,
  // 2.
  await tick();
  stopped.stop();
  // A resync asked for after the stop must send nothing either.
  stopped.resync();
  store.set('c/y', { n: 2 });
  await tick();

  expect(got.map((g) => g.length)).toEqual([3, 3, 3, 2]);
  const last = got.map((g) => g.at(-1)!);
  expect(last[0]).toBe(last[1]);
  expect(parse(last[0])).toMatchObject({
    type: 'change',
    id: 'a',
    changed: [{ id: 'y' }],
    order: ['x', 'y'],
  });
  expect(parse(last[2])).toMatchObject({ type: 'change', id: 'b', order: ['x', 'y'] });
  expect(parse(got[3][0])).toEqual({ type: 'snapshot', id: 'a', version: 0, documents: [] });
});

it('shares each new document snapshot between streams of the same listen id', async () => {
  const got: Buffer[][] = [[], [], []];
  hub.streamDoc('c/x', '1', (b) => got[0].push(b));
  hub.streamDoc('c/x', '1', (b) => got[1].push(b));
  // Stopped at once, yet its first snapshot has already been sent, so its count stays at 1.
  hub.streamDoc('c/x', '2', (b) => got[2].push(b)).stop();
  store.set('c/x', { n: 1 });
  await tick();

  expect(got.map((g) => g.length)).toEqual([2, 2, 1]);
  // The same Buffer object, so the message was encoded once for both streams.
  expect(got[0][1]).toBe(got[1][1]);
  expect(parse(got[0][1])).toMatchObject({ type: 'snapshot', id: '1', document: { id: 'x', exists: true } });
  // The two streams still open on `c/x` count as one entry, and the stopped one leaves none
  // behind.
  expect(hub.size).toBe(1);
});
