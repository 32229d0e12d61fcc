// After the first snapshot a live query sends only what changed; the app's client rebuilds the
// exact ordered result from it, and asks for a fresh snapshot when a change does not fit.
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalDatabase } from '../../src/platform/cloud/local/local_database.ts';
import type { SocketConstructor, SocketLike } from '../../src/platform/cloud/local/local_live_socket.ts';
import { applyResultChange, encodeQuery, type WireDocument } from '../../shared/local_wire.ts';
import type { QueryDocument, QuerySpec } from '../../src/platform/cloud/types.ts';
import { clientAs, startCloud, type TestCloud } from './local_cloud_fixture.ts';

/**
 * One loose type for both kinds of message: a snapshot brings `version` and `documents`, a change
 * brings `base`, `version`, `changed`, `removed` and `order`.
 */
interface Message {
  type: string;
  id: string;
  version?: number;
  base?: number;
  documents?: WireDocument[];
  changed?: WireDocument[];
  removed?: string[];
  order?: string[];
}

const visible = { field: 'visible', op: '==', value: true } as const;
const top3: QuerySpec = {
  collection: 'rank',
  filters: [visible],
  orderBy: { field: 'score', direction: 'asc' },
  limit: 3,
};
/**
 * The same query without the window, so a document pushed out of the top three can be told from
 * one that no longer matches.
 */
const all: QuerySpec = { ...top3, limit: undefined };

/** A bare socket, to see the messages themselves. */
async function rawSocket(url: string) {
  // Replacing the first 'http' turns an http address into ws, and an https one into wss.
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
  const messages: Message[] = [];
  // Attached before the socket opens, so no early message is missed.
  ws.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString()) as Message));
  await once(ws, 'open');
  // Authentication is the first message on the socket, ahead of any listen.
  ws.send(JSON.stringify({ type: 'auth', token: null }));
  return {
    send: (m: unknown) => ws.send(JSON.stringify(m)),
    of: (id: string) => messages.filter((m) => m.id === id),
    close: () => ws.close(),
  };
}

const summary = (docs: QueryDocument[]) => docs.map((d) => [d.id, d.data]);

describe('live query changes over the socket', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startCloud({ enforceRules: false });
  });
  afterAll(async () => cloud.stop());

  it('sends only the changed documents, the ids gone and the new order, and the client follows', async () => {
    const db = clientAs(cloud.server.url, null);
    // The documents are stored before anyone listens, so the first snapshot already holds them and
    // later messages can be counted from there.
    for (const [id, score] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const)
      await db.set(`rank/${id}`, { score, visible: true });
    const raw = await rawSocket(cloud.server.url);
    raw.send({ type: 'listen', id: 'top', query: encodeQuery(top3) });
    raw.send({ type: 'listen', id: 'all', query: encodeQuery(all) });
    const seen = { top: [] as QueryDocument[][], all: [] as QueryDocument[][] };
    const stops = [
      db.listenQuery(top3, (docs) => seen.top.push(docs)),
      db.listenQuery(all, (docs) => seen.all.push(docs)),
    ];
    await expect.poll(() => raw.of('top').length + raw.of('all').length).toBe(2);
    // the client's own listens must be in place before the first write, or it starts past it
    await expect.poll(() => [seen.top.length, seen.all.length]).toEqual([1, 1]);
    expect(raw.of('top')[0]).toMatchObject({ type: 'snapshot', version: expect.any(Number) });
    expect(raw.of('top')[0].documents!.map((d) => d.id)).toEqual(['a', 'b', 'c']);

    // `count` is the number of messages so far for that listen, its snapshot included. The last
    // two are then the state before and the change, and the change must build on exactly the
    // version before it.
    const lastChange = async (id: 'top' | 'all', count: number) => {
      await expect.poll(() => raw.of(id).length).toBe(count);
      const [before, change] = raw.of(id).slice(-2);
      expect(change.type).toBe('change');
      expect(change.base).toBe(before.version);
      expect(change.version).toBeGreaterThan(change.base!);
      // the client's rebuilt result is exactly what a fresh query returns
      const fresh = summary(await db.query(id === 'top' ? top3 : all));
      // The client listens on a socket of its own, which may run behind the raw one, so its result
      // is polled for.
      await expect.poll(() => summary(seen[id].at(-1) ?? [])).toEqual(fresh);
      return { changed: change.changed!.map((d) => d.id), removed: change.removed, order: change.order };
    };

    // a change in the middle of the order
    await db.update('rank/b', { note: 'hi' });
    expect(await lastChange('top', 2)).toEqual({ changed: ['b'], removed: [], order: ['a', 'b', 'c'] });
    // A changed document is sent whole, with the fields the update did not touch.
    expect(raw.of('top')[1].changed![0].fields).toEqual({
      score: { integerValue: '2' },
      visible: { booleanValue: true },
      note: { stringValue: 'hi' },
    });

    // an order-field change moves a document
    await db.update('rank/a', { score: 2.5 });
    // With score 2.5, "a" now sits between "b" at 2 and "c" at 3. Only "a" is sent again, while
    // the order names the whole window.
    expect(await lastChange('top', 3)).toEqual({ changed: ['a'], removed: [], order: ['b', 'a', 'c'] });

    // limit window: one document enters at the front, the last one drops out
    await db.set('rank/z', { score: 0, visible: true });
    // The scores are now z 0, b 2, a 2.5 and c 3, so a limit of three cuts off "c" although it
    // still matches the filter.
    expect(await lastChange('top', 4)).toEqual({ changed: ['z'], removed: ['c'], order: ['z', 'b', 'a'] });

    // a document leaving the result; outside the window it changes nothing there
    await db.update('rank/d', { visible: false });
    // The fifth message for "all": its snapshot, then one change for each of the four writes. "d"
    // was never in the top three, so "top" stays at four messages.
    expect(await lastChange('all', 5)).toEqual({ changed: [], removed: ['d'], order: ['z', 'b', 'a', 'c'] });

    // asking again gets the whole current result under the current version; the socket is
    // ordered, so a change of "top" from the last write would have come before this answer
    raw.send({ type: 'resync', id: 'top' });
    await expect.poll(() => raw.of('top').length).toBe(5);
    const resent = raw.of('top')[4];
    // Nothing was written to that window since, so the snapshot repeats the version of the last
    // change.
    expect(resent).toMatchObject({ type: 'snapshot', version: raw.of('top')[3].version });
    expect(resent.documents!.map((d) => d.id)).toEqual(['z', 'b', 'a']);

    // One snapshot and three changes. The resync went over the raw socket, so the client's own
    // listen saw nothing of it.
    expect(seen.top).toHaveLength(4);
    stops.forEach((stop) => stop());
    raw.close();
  });
});

/** A socket the test plays the server of. */
function fakeServer() {
  const sent: Record<string, unknown>[] = [];
  const sockets: SocketLike[] = [];
  const Ctor = class implements SocketLike {
    readyState = 1;
    onopen: SocketLike['onopen'] = null;
    onmessage: SocketLike['onmessage'] = null;
    onclose: SocketLike['onclose'] = null;
    onerror: SocketLike['onerror'] = null;
    constructor() {
      sockets.push(this);
      // Opens on a later turn, so the client has time to set its handlers after the constructor
      // returns.
      setTimeout(() => this.onopen?.({}));
    }
    send(data: string) {
      sent.push(JSON.parse(data) as Record<string, unknown>);
    }
    close() {}
  };
  return {
    Ctor: Ctor as SocketConstructor,
    sent,
    // Delivers to the newest socket under id '1', the id the client gives its first listen, so
    // this helper serves a test with a single listen.
    push: (m: object) => sockets.at(-1)!.onmessage!({ data: JSON.stringify({ id: '1', ...m }) }),
  };
}

const wire = (id: string, n: number): WireDocument => ({
  id,
  path: `c/${id}`,
  fields: { n: { integerValue: String(n) } },
});

describe('the client on a change that does not fit its result', () => {
  it('drops it, asks once for a snapshot and carries on from that snapshot', async () => {
    const server = fakeServer();
    const db = new LocalDatabase({ baseUrl: 'http://127.0.0.1:1', WebSocket: server.Ctor });
    const got: string[][] = [];
    db.listenQuery({ collection: 'c', filters: [] }, (docs) =>
      got.push(docs.map((d) => `${d.id}${d.data.n}`)),
    );
    // The client must have sent its listen before the fake server answers it.
    await expect.poll(() => server.sent.map((m) => m.type)).toEqual(['auth', 'listen']);

    server.push({ type: 'snapshot', version: 1, documents: [wire('a', 1)] });
    server.push({
      type: 'change',
      base: 1,
      version: 2,
      changed: [wire('b', 1)],
      removed: [],
      order: ['b', 'a'],
    });
    // The client holds version 2, so a change based on 5 does not fit: it is dropped and a
    // snapshot is asked for.
    server.push({
      type: 'change',
      base: 5,
      version: 6,
      changed: [wire('a', 9)],
      removed: [],
      order: ['a', 'b'],
    });
    // This one follows on from the dropped change, but the client is still at version 2. It is
    // dropped too, without a second request while the first is open.
    server.push({ type: 'change', base: 6, version: 7, changed: [], removed: ['b'], order: ['a'] });
    expect(got).toEqual([['a1'], ['b1', 'a1']]);
    expect(server.sent.slice(2)).toEqual([{ type: 'resync', id: '1' }]);

    // The snapshot replaces the result whatever version came before, and the next change, based on
    // 7, fits again.
    server.push({ type: 'snapshot', version: 7, documents: [wire('a', 9)] });
    server.push({ type: 'change', base: 7, version: 8, changed: [wire('a', 10)], removed: [], order: ['a'] });
    expect(got.slice(2)).toEqual([['a9'], ['a10']]);
  });
});

describe('applyResultChange', () => {
  const current = { version: 2, documents: [wire('a', 1), wire('b', 2)] };
  // By default this is a change that fits, so each case below is refused only for what it
  // overrides.
  const change = (over: object) => ({
    base: 2,
    version: 3,
    changed: [],
    removed: [],
    order: ['a', 'b'],
    ...over,
  });

  it('replaces, removes and reorders', () => {
    // "a" goes, "b" is replaced in full, "c" is new, and the order then decides the positions.
    const next = applyResultChange(
      current,
      change({ changed: [wire('c', 3), wire('b', 5)], removed: ['a'], order: ['b', 'c'] }),
    );
    expect(next).toEqual({ version: 3, documents: [wire('b', 5), wire('c', 3)] });
    // The input must stay as it was: the result is a new value and not an edit in place.
    expect(current.documents).toEqual([wire('a', 1), wire('b', 2)]);
  });

  // In the case with an id twice, the merged result holds a, b and c, and the order also has three
  // entries, all of them known. Comparing lengths and looking up ids would not catch it; only
  // noticing the repeated "a" does.
  it.each([
    ['another base', { base: 1 }],
    ['an unknown id removed', { removed: ['x'], order: ['a', 'b'] }],
    ['an order missing a document', { order: ['a'] }],
    ['an order naming an unknown id', { order: ['a', 'x'] }],
    ['an id twice in the order', { changed: [wire('c', 3)], order: ['a', 'a', 'b'] }],
    ['a changed document without fields', { changed: [{ id: 'a', path: 'c/a' }] }],
    ['no version', { version: undefined }],
  ])('refuses %s', (_, over) => {
    expect(applyResultChange(current, change(over))).toBeNull();
  });
});
