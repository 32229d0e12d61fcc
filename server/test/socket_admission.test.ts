// How many live sockets one address or account may hold, and what all sockets together may leave
// unsent: a paused socket past its share is dropped, a reading one is not.
import { once } from 'node:events';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from '../src/live/live_limits.ts';
import { CLOSE_TOO_MANY } from '../src/live/socket_admission.ts';
import { clientAs, signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud | null = null;
afterEach(async () => {
  await cloud?.stop();
  cloud = null;
});

const start = async (over: Partial<LiveLimits>) => {
  cloud = await startCloud({ enforceRules: false, liveLimits: { ...DEFAULT_LIVE_LIMITS, ...over } });
  return cloud.server.url;
};

interface Opened {
  ws: WebSocket;
  messages: { type: string; id?: string | null }[];
  /** Set once the socket closed */
  closed: { code: number; reason: string } | null;
}

/** Opens a socket, sends its auth message and waits for "ready" or the close. */
async function connect(url: string, token: string | null = null): Promise<Opened> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
  const opened: Opened = { ws, messages: [], closed: null };
  ws.on('message', (raw: Buffer) =>
    opened.messages.push(JSON.parse(raw.toString()) as Opened['messages'][0]),
  );
  ws.on('close', (code, reason) => (opened.closed = { code, reason: reason.toString() }));
  ws.on('error', () => {});
  await once(ws, 'open');
  ws.send(JSON.stringify({ type: 'auth', token }));
  await expect
    .poll(() => opened.closed !== null || opened.messages.some((m) => m.type === 'ready'))
    .toBe(true);
  return opened;
}

const ready = (s: Opened) => s.closed === null && s.messages.some((m) => m.type === 'ready');

describe('sockets per address and per account', () => {
  it('the socket past the count from one address is closed with 4429, and one closing makes room', async () => {
    const url = await start({ socketsPerAddress: 2 });
    const first = await connect(url);
    const second = await connect(url);
    const third = await connect(url);
    expect([ready(first), ready(second)]).toEqual([true, true]);
    expect(third.closed).toEqual({ code: CLOSE_TOO_MANY, reason: 'At most 2 live sockets from one address' });
    first.ws.close();
    await once(first.ws, 'close');
    // The server counts the socket out once it has seen the close.
    await expect.poll(async () => ready(await connect(url))).toBe(true);
  });

  it('the socket past the count for one account is closed with 4429; other callers are not', async () => {
    const url = await start({ socketsPerAccount: 2 });
    const a = await signIn(url, 'a@example.com');
    const b = await signIn(url, 'b@example.com');
    const sockets = [await connect(url, a.idToken), await connect(url, a.idToken)];
    const third = await connect(url, a.idToken);
    expect(sockets.map(ready)).toEqual([true, true]);
    expect(third.closed).toEqual({ code: CLOSE_TOO_MANY, reason: 'At most 2 live sockets for one account' });
    expect(ready(await connect(url, b.idToken))).toBe(true);
    expect(ready(await connect(url, null))).toBe(true);
  });
});

describe('unsent bytes over all sockets', () => {
  it('a paused socket past its share is dropped while the budget is spent; a reading one stays', async () => {
    // Each socket alone may queue a gigabyte: only the budget over all of them can drop one.
    const url = await start({ bufferedBytes: 1024 ** 3, bufferedBytesTotal: 1024 * 1024 });
    const writer = clientAs(url, null);
    await writer.set('feed/doc', { v: 0, text: 'y'.repeat(250_000) });
    const paused = await connect(url);
    const reading = await connect(url);
    const listen = JSON.stringify({ type: 'listen', id: 'd', doc: 'feed/doc' });
    const snapshots = (s: Opened) => s.messages.filter((m) => m.type === 'snapshot').length;
    for (const s of [paused, reading]) s.ws.send(listen);
    await expect.poll(() => [snapshots(paused), snapshots(reading)]).toEqual([1, 1]);

    const raw = (paused.ws as unknown as { _socket: Socket })._socket;
    raw.pause();
    // 25 MB of snapshots: past what the kernel buffers for the paused socket, then past the budget.
    const resyncs = 100;
    for (let i = 0; i < resyncs; i++) paused.ws.send(JSON.stringify({ type: 'resync', id: 'd' }));
    reading.ws.send(JSON.stringify({ type: 'resync', id: 'd' }));
    await expect.poll(() => snapshots(reading), { timeout: 10_000 }).toBe(2);
    raw.resume();
    await expect
      .poll(() => paused.closed !== null || snapshots(paused) === resyncs + 1, { timeout: 20_000 })
      .toBe(true);
    expect(paused.closed).not.toBeNull();
    expect(snapshots(paused)).toBeLessThan(resyncs + 1);

    await writer.set('feed/doc', { v: 1, text: '' });
    await expect.poll(() => snapshots(reading)).toBe(3);
    expect(reading.closed).toBeNull();
  });
});
