// What live listens may hold: distinct queries and result bytes per socket and per member; a
// socket that stops reading, which is dropped instead of queued for without end; and what a
// socket may send before it says who it is.
import { once } from 'node:events';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalDatabase } from '../../src/platform/cloud/local/local_database.ts';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import { encodeQuery } from '../../shared/local_wire.ts';
import { CloudError, type QuerySpec } from '../../src/platform/cloud/types.ts';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from '../src/live/live_limits.ts';
import { MAX_BYTES_BEFORE_AUTH } from '../src/live/auth_frame_cap.ts';
import { clientAs, signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

interface Message {
  type: string;
  id: string | null;
  error?: { code: string; message: string };
}

/** A bare socket, to see the messages themselves. */
async function rawSocket(url: string, token: string | null = null) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
  const messages: Message[] = [];
  ws.on('message', (raw: Buffer) => messages.push(JSON.parse(raw.toString()) as Message));
  await once(ws, 'open');
  ws.send(JSON.stringify({ type: 'auth', token }));
  await expect.poll(() => messages.map((m) => m.type)).toEqual(['ready']);
  const last = (id: string) => messages.filter((m) => m.id === id).at(-1);
  return {
    ws,
    messages,
    last,
    /** Listens and waits for the answer: the snapshot's type, or the error. */
    async listen(id: string, what: { query: QuerySpec } | { doc: string }) {
      const request = 'doc' in what ? { doc: what.doc } : { query: encodeQuery(what.query) };
      const before = messages.filter((m) => m.id === id).length;
      ws.send(JSON.stringify({ type: 'listen', id, ...request }));
      await expect.poll(() => messages.filter((m) => m.id === id).length).toBeGreaterThan(before);
      const answer = last(id)!;
      return answer.type === 'error' ? answer.error! : answer.type;
    },
    close: () => ws.close(),
  };
}

const nth = (n: number): QuerySpec => ({ collection: 'c', filters: [{ field: 'n', op: '==', value: n }] });
const MB = 1024 * 1024;
const limits = (
  over: Partial<Record<'socket' | 'member', object>> & { bufferedBytes?: number },
): LiveLimits => ({
  ...DEFAULT_LIVE_LIMITS,
  socket: { ...DEFAULT_LIVE_LIMITS.socket, ...over.socket },
  member: { ...DEFAULT_LIVE_LIMITS.member, ...over.member },
  bufferedBytes: over.bufferedBytes ?? DEFAULT_LIVE_LIMITS.bufferedBytes,
});

describe('distinct live queries', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startCloud({
      enforceRules: false,
      liveLimits: limits({ socket: { queries: 3, listens: 5 }, member: { queries: 5 } }),
    });
  });
  afterAll(async () => cloud.stop());

  it('a socket holds up to its cap of distinct queries; more listens on one it holds are free', async () => {
    const raw = await rawSocket(cloud.server.url);
    for (const n of [1, 2, 3]) expect(await raw.listen(`q${n}`, { query: nth(n) })).toBe('snapshot');
    expect(await raw.listen('q4', { query: nth(4) })).toEqual({
      code: 'unavailable',
      message: 'At most 3 distinct live queries on one socket',
    });
    // a document counts as a query of its own
    expect(await raw.listen('d', { doc: 'c/x' })).toMatchObject({ code: 'unavailable' });
    expect(await raw.listen('q1-again', { query: nth(1) })).toBe('snapshot');
    expect(await raw.listen('q1-third', { query: nth(1) })).toBe('snapshot');
    expect(await raw.listen('q1-fourth', { query: nth(1) })).toEqual({
      code: 'unavailable',
      message: 'At most 5 listens on one socket',
    });

    // a refused listen was not made; giving one up makes room
    raw.ws.send(JSON.stringify({ type: 'unlisten', id: 'q2' }));
    expect(await raw.listen('q4-again', { query: nth(4) })).toBe('snapshot');
    raw.close();
  });

  it('one member holds up to its cap over all its sockets; other members have their own', async () => {
    const ann = await signIn(cloud.server.url, 'ann@example.com');
    const bob = await signIn(cloud.server.url, 'bob@example.com');
    const first = await rawSocket(cloud.server.url, ann.idToken);
    const second = await rawSocket(cloud.server.url, ann.idToken);
    for (const n of [1, 2, 3]) expect(await first.listen(`q${n}`, { query: nth(n) })).toBe('snapshot');
    for (const n of [4, 5]) expect(await second.listen(`q${n}`, { query: nth(n) })).toBe('snapshot');
    expect(await second.listen('q6', { query: nth(6) })).toEqual({
      code: 'unavailable',
      message: 'At most 5 distinct live queries for one member',
    });
    // a query the member already holds on another socket costs it nothing more
    expect(await second.listen('q1', { query: nth(1) })).toBe('snapshot');

    const other = await rawSocket(cloud.server.url, bob.idToken);
    expect(await other.listen('q6', { query: nth(6) })).toBe('snapshot');

    // a closed socket gives its queries back
    first.close();
    const third = await rawSocket(cloud.server.url, ann.idToken);
    let attempt = 0;
    await expect.poll(() => third.listen(`q7-${attempt++}`, { query: nth(7) })).toBe('snapshot');
    [second, third, other].forEach((s) => s.close());
  });
});

describe('bytes held by live results', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // Each document below is about 10 KB encoded; a result keeps its documents twice (the
    // documents and their snapshot) and its last change: two of them and a change fit, three not.
    cloud = await startCloud({ enforceRules: false, liveLimits: limits({ socket: { bytes: 64 * 1024 } }) });
  });
  afterAll(async () => cloud.stop());

  const big = (n: number) => ({ n, text: 'x'.repeat(10_000) });
  const from = (n: number): QuerySpec => ({
    collection: 'big',
    filters: [{ field: 'n', op: '>=', value: n }],
  });

  it('refuses a listen whose result is already too large, and keeps it out of later changes', async () => {
    const db = clientAs(cloud.server.url, null);
    for (const n of [1, 2, 3, 4]) await db.set(`big/b${n}`, big(n));
    const raw = await rawSocket(cloud.server.url);
    expect(await raw.listen('small', { query: from(3) })).toBe('snapshot');
    expect(await raw.listen('large', { query: from(1) })).toEqual({
      code: 'unavailable',
      message: 'Live results on one socket may keep at most 64 KiB',
    });
    // each listen may have its snapshot queued on the socket, so a second one costs as much again
    expect(await raw.listen('small-again', { query: from(3) })).toMatchObject({ code: 'unavailable' });
    await db.update('big/b4', { note: 'seen' });
    await expect.poll(() => raw.last('small')?.type).toBe('change');
    expect(raw.messages.filter((m) => m.id === 'large')).toHaveLength(1);
    raw.close();
  });

  it('ends a listen whose result grows past the cap with an error its listener gets', async () => {
    const db = clientAs(cloud.server.url, null);
    await db.set('grow/g0', big(0));
    const grow: QuerySpec = { collection: 'grow', filters: [] };
    const seen: number[] = [];
    const errors: CloudError[] = [];
    db.listenQuery(
      grow,
      (docs) => seen.push(docs.length),
      (error) => errors.push(error),
    );
    const steady = clientAs(cloud.server.url, null);
    const steadySeen: number[] = [];
    steady.listenQuery({ ...grow, limit: 1 }, (docs) => steadySeen.push(docs.length));
    await expect.poll(() => [seen, steadySeen]).toEqual([[1], [1]]);

    for (let n = 1; n < 4; n++) await db.set(`grow/g${n}`, big(n));
    await expect.poll(() => errors.map((e) => e.code)).toEqual(['unavailable']);
    expect(errors[0].message).toBe('Live results on one socket may keep at most 64 KiB');
    expect(seen).toEqual([1, 2]);

    // the other listen, within its cap, goes on; the ended one hears nothing more
    await db.set('grow/a', big(-1));
    await expect.poll(() => steadySeen).toEqual([1, 1]);
    expect(seen).toEqual([1, 2]);
  });
});

describe('a socket that stops reading', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startCloud({ enforceRules: false, liveLimits: limits({ bufferedBytes: MB }) });
  });
  afterAll(async () => cloud.stop());

  it('is dropped while writes go on; its client reconnects and catches up', async () => {
    const sockets: WebSocket[] = [];
    const Tracked = class extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    };
    const slow = new LocalDatabase({
      baseUrl: cloud.server.url,
      WebSocket: Tracked as unknown as SocketConstructor,
      auth: { idToken: async () => null },
    });
    const writer = clientAs(cloud.server.url, null);
    await writer.set('feed/doc', { v: 0, text: '' });
    const slowSeen: unknown[] = [];
    slow.listenDoc('feed/doc', (s) => slowSeen.push(s.data?.v));
    const reader = clientAs(cloud.server.url, null);
    const readerSeen: unknown[] = [];
    reader.listenDoc('feed/doc', (s) => readerSeen.push(s.data?.v));
    await expect.poll(() => [slowSeen, readerSeen]).toEqual([[0], [0]]);

    (sockets[0] as unknown as { _socket: Socket })._socket.pause();
    // 15 MB in all: past what the kernel buffers for the paused socket, then past the limit.
    const text = 'y'.repeat(500_000);
    const writes = 30;
    for (let v = 1; v <= writes; v++) await writer.set('feed/doc', { v, text });
    await expect.poll(() => readerSeen.at(-1)).toBe(writes);

    (sockets[0] as unknown as { _socket: Socket })._socket.resume();
    // The server has closed it: the client connects again and every listen gets the current state.
    await expect.poll(() => sockets.length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => slowSeen.at(-1)).toBe(writes);
    // what was queued for it was dropped, not delivered late
    expect(slowSeen.length).toBeLessThan(writes + 1);
    expect(readerSeen).toEqual(Array.from({ length: writes + 1 }, (_, v) => v));
  });
});

describe('frames before the auth message', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startCloud({ enforceRules: false });
  });
  afterAll(async () => cloud.stop());

  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const open = async (path = '/v1/listen') => {
    const ws = new WebSocket(`${cloud.server.url.replace('http', 'ws')}${path}`);
    const answers: Message[] = [];
    ws.on('message', (raw: Buffer) => answers.push(JSON.parse(raw.toString()) as Message));
    ws.on('error', () => {}); // the server may stop reading before the frame is all sent
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    await once(ws, 'open');
    return { ws, answers, closed };
  };

  const bigFrames: [string, string[]][] = [
    ['a nested 4 MB frame', [`{"type":"hello","x":${nested(2 * MB - 20)}}`]],
    ['an auth message with a nested 4 MB token', [`{"type":"auth","token":${nested(2 * MB - 20)}}`]],
  ];
  const manyFrames: [string, string[]] = [
    'small frames that add up',
    Array.from({ length: 20 }, () => JSON.stringify({ x: 'y'.repeat(1000) })),
  ];
  const tooMuch = [
    ...[...bigFrames, manyFrames].map(([label, frames]) => ['/v1/listen', label, frames] as const),
    // the push socket takes its first frame as the auth message, whatever it holds
    ...bigFrames.map(([label, frames]) => ['/fcm/connect', label, frames] as const),
  ];

  it('closes with 1009, unparsed, a socket that sends too much before its auth message, not after it', async () => {
    for (const [path, label, frames] of tooMuch) {
      const { ws, answers, closed } = await open(path);
      for (const frame of frames) ws.send(frame);
      expect(await closed, `${path}: ${label}`).toBe(1009);
      expect(answers.length, label).toBeLessThanOrEqual(MAX_BYTES_BEFORE_AUTH / 1000);
    }
    // right behind the auth message, before it is checked, frames are as large as ever
    const { ws, answers } = await open();
    ws.send(JSON.stringify({ type: 'auth', token: null }));
    ws.send(JSON.stringify({ type: 'listen', id: 'x'.repeat(MAX_BYTES_BEFORE_AUTH * 4), doc: 'c/x' }));
    await expect.poll(() => answers.map((a) => a.type)).toEqual(['ready', 'snapshot']);
    ws.close();
  });
});
