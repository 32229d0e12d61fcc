// Subscribers of one query share the encoded snapshot; each still gets its own listen id.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { SqliteDocStore } from '../src/db/doc_store.ts';
import { planQuery } from '../src/db/query_plan.ts';
import { ListenHub } from '../src/live/listen_hub.ts';

it('wraps a changed snapshot once per envelope and sends it to every subscriber', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-hub-'));
  const store = new SqliteDocStore(join(dir, 'db.sqlite'));
  try {
    const hub = new ListenHub(store);
    const plan = planQuery({ collection: 'c', filters: [{ field: 'n', op: '>', value: 0 }] });
    const got: Buffer[][] = [[], [], [], []];
    const envelope = (id: string) => ({ head: `{"id":"${id}","documents":`, tail: '}' });
    hub.subscribeQuery(plan, (b) => got[0].push(b), envelope('a'));
    // A second object with the same text as the first: messages are shared by the envelope's
    // contents, not by the object passed in.
    hub.subscribeQuery(plan, (b) => got[1].push(b), envelope('a'));
    hub.subscribeQuery(plan, (b) => got[2].push(b), envelope('b'));
    // Without an envelope the subscriber gets the bare array of documents.
    const stop = hub.subscribeQuery(plan, (b) => got[3].push(b));
    // Both writes land before the hub sends, so the three remaining subscribers get one message
    // covering x and y. The fourth stops in between and keeps only its first, empty snapshot.
    store.set('c/x', { n: 1 });
    stop();
    store.set('c/y', { n: 2 });
    await new Promise((r) => setImmediate(r));

    const last = got.map((g) => g.at(-1)!);
    // Identity, not equality: one Buffer was built and handed to both.
    expect(last[0]).toBe(last[1]);
    expect(JSON.parse(last[0].toString()).documents.map((d: { id: string }) => d.id)).toEqual(['x', 'y']);
    expect(JSON.parse(last[2].toString()).id).toBe('b');
    expect(got.map((g) => g.length)).toEqual([2, 2, 2, 1]);
    expect(JSON.parse(got[3][0].toString())).toEqual([]);
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
