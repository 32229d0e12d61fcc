/*
 * Runs ReconnectingSocket against a real WebSocket server on loopback, while time, app state and
 * the jitter's random number stay in the test's hands. The server records the frames of each
 * connection and calls `onConnection` at the first one; by default that answers "ready", and a
 * test replaces it to refuse. After a drop, the delay the socket asked for appears in
 * `timers.delays`, and the wait ends when the test fires it or changes the app state. Server,
 * recordings and timers are made anew for each test, and the sockets made through `open` are
 * closed after it.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  ReconnectingSocket,
  type Frame,
  type ReconnectingSocketOptions,
  type SocketConstructor,
} from './reconnecting_socket.ts';
import {
  manualAppState,
  manualTimers,
  WsSocket,
  type ManualAppState,
  type ManualTimers,
} from '../../../../test/kits/socket_test_kit.ts';

/** A server that records each connection's frames and lets the test decide what it does. */
interface Connection {
  ws: WebSocket;
  frames: Frame[];
}

let server: WebSocketServer;
let url: string;
let connections: Connection[];
let onConnection: (connection: Connection) => void;
let timers: ManualTimers;
let app: ManualAppState;
const sockets: ReconnectingSocket[] = [];

beforeEach(async () => {
  connections = [];
  // Set again before each test, so that a refusing handler from the test before does not carry
  // over.
  onConnection = (c) => c.ws.send(JSON.stringify({ type: 'ready' }));
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before `url` is built.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on('connection', (ws) => {
    const connection: Connection = { ws, frames: [] };
    connections.push(connection);
    // The first frame is the hello; the test's behaviour starts once it is there.
    ws.on('message', (raw) => {
      connection.frames.push(JSON.parse(String(raw)) as Frame);
      if (connection.frames.length === 1) onConnection(connection);
    });
  });
  timers = manualTimers();
  app = manualAppState();
});

afterEach(async () => {
  // Closed before their connections are cut, or each cut would look like a drop and start a
  // backoff. `splice(0)` also empties the shared list for the next test.
  for (const socket of sockets.splice(0)) socket.close();
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

function open(options: Partial<ReconnectingSocketOptions> = {}): ReconnectingSocket {
  const socket = new ReconnectingSocket({
    url,
    Socket: WsSocket,
    hello: async () => ({ type: 'auth', token: 't1' }),
    timers,
    appState: app,
    random: () => 0.5,
    minDelayMs: 100,
    maxDelayMs: 1000,
    ...options,
  });
  sockets.push(socket);
  return socket;
}

/** Waits until the server has seen `count` connections whose hello is through. */
async function connected(count: number): Promise<Connection> {
  // The count must match exactly, so one connection too many fails here as well. Connections
  // without a frame are left out, since their hello is still on its way.
  await expect.poll(() => connections.filter((c) => c.frames.length > 0).length).toBe(count);
  return connections[count - 1];
}

/**
 * Cuts the connection without a closing handshake and returns once the client has noticed and
 * scheduled its retry. It expects no other timer to be pending.
 */
async function dropped(connection: Connection): Promise<void> {
  connection.ws.terminate();
  await expect.poll(() => timers.pendingCount()).toBe(1);
}

describe('ReconnectingSocket', () => {
  it('says hello first on every connection, resubscribes and reconnects after a drop', async () => {
    const socket = open();
    const frames: Frame[] = [];
    socket.onFrame((frame) => frames.push(frame));
    socket.onOpen(() => socket.send({ type: 'listen', id: '1' }));
    socket.start();
    const first = await connected(1);
    await expect
      .poll(() => first.frames)
      .toEqual([
        { type: 'auth', token: 't1' },
        { type: 'listen', id: '1' },
      ]);
    first.ws.send(JSON.stringify({ type: 'snapshot', id: '1' }));
    await expect.poll(() => frames).toEqual([{ type: 'snapshot', id: '1' }]); // "ready" is the socket's own

    await dropped(first);
    // A frame refused while disconnected is not queued either: the second connection below gets
    // the hello and the listen, but no "unlisten".
    expect(socket.send({ type: 'unlisten', id: '1' })).toBe(false);
    timers.fire();
    const second = await connected(2);
    await expect
      .poll(() => second.frames)
      .toEqual([
        { type: 'auth', token: 't1' },
        { type: 'listen', id: '1' },
      ]);
    expect(socket.isOpen).toBe(true);
  });

  // The undithered delays are 100, 200, 400, 800, then 1000 at the cap, and the dice picks a point
  // between half and all of each. The first is 100 * (1 + 0) / 2 = 50 at the low end and 100 * (1
  // + 0.999) / 2 = 99.95 at the high end.
  it.each([
    ['the low end', 0, [50, 100, 200, 400, 500, 500]],
    ['the high end', 0.999, [99.95, 199.9, 399.8, 799.6, 999.5, 999.5]],
  ])('doubles the delay up to the cap, jittered at %s', async (_, dice, expected) => {
    onConnection = (c) => c.ws.close(4000); // refused before "ready", every time
    const socket = open({ random: () => dice });
    socket.start();
    for (let i = 1; i <= expected.length; i++) {
      await connected(i);
      // The delay must be recorded before `fire`, or there would be no timer yet to fire.
      await expect.poll(() => timers.delays.length).toBe(i);
      timers.fire();
    }
    // Read in the same turn as the last `fire`, before the connection it starts can be refused and
    // add a seventh delay. Rounding to two decimals removes floating-point noise.
    expect(timers.delays.map((d) => Math.round(d * 100) / 100)).toEqual(expected);
  });

  it('starts the backoff over once the server has said "ready"', async () => {
    onConnection = (c) => c.ws.close(4000);
    const closeCodes: number[] = [];
    const socket = open({ random: () => 0 });
    socket.onClose((code) => closeCodes.push(code));
    socket.start();
    for (let i = 1; i <= 3; i++) {
      await connected(i);
      await expect.poll(() => timers.delays.length).toBe(i);
      timers.fire();
    }
    // Swapped before the fourth hello can arrive, so that this connection is accepted while the
    // three before it were refused.
    onConnection = (c) => c.ws.send(JSON.stringify({ type: 'ready' }));
    await dropped(await connected(4));
    // Three refusals double the delay from 50 to 200; the fourth connection got its "ready", so
    // its drop starts again at 50.
    expect(timers.delays).toEqual([50, 100, 200, 50]);
    // The fourth close came from a cut connection, not from the server's 4000, so it is left out.
    expect(closeCodes.slice(0, 3)).toEqual([4000, 4000, 4000]);
  });

  it('comes back at once when the app returns to the foreground', async () => {
    const socket = open();
    socket.start();
    await dropped(await connected(1));
    app.set('background');
    expect(connections).toHaveLength(1);
    app.set('active');
    await connected(2);
    expect(timers.pendingCount()).toBe(0); // the backoff was given up, not left to fire later
    app.set('active'); // already connected: nothing more
    expect(connections).toHaveLength(2);
  });

  it('stays closed after close(), and after stop() until the next start()', async () => {
    const socket = open();
    socket.start();
    await connected(1);
    socket.stop();
    await expect.poll(() => server.clients.size).toBe(0);
    app.set('active');
    // A stopped socket schedules no retry and ignores the return to the foreground; the one
    // connection is still the first.
    expect([timers.pendingCount(), connections.length]).toEqual([0, 1]);
    socket.start();
    await connected(2);
    socket.close();
    socket.start();
    app.set('active');
    await expect.poll(() => server.clients.size).toBe(0);
    // After `close` even `start` does nothing, so the count stays at the two connections made
    // before it.
    expect([timers.pendingCount(), connections.length]).toEqual([0, 2]);
  });

  it('waits without a hello to send, retries a hello that failed, and unsubscribes listeners', async () => {
    let hello: () => Promise<Frame | null> = async () => null;
    let asked = 0;
    const made: string[] = [];
    // A constructor that returns an object makes `new` yield that object, so this records each
    // address and still hands out a real WsSocket.
    const Socket = class {
      constructor(address: string) {
        made.push(address);
        return new WsSocket(address);
      }
    } as unknown as SocketConstructor;
    // Looks up `hello` at each call, so the test can change the answer between attempts; `asked`
    // counts the attempts.
    const socket = open({ Socket, hello: () => (asked++, hello()) });
    const opens: number[] = [];
    const stopListening = socket.onOpen(() => opens.push(1));
    socket.start();
    await expect.poll(() => asked).toBe(1);
    await new Promise(setImmediate); // the answer has been acted on
    // A null hello opens no connection and sets no timer: the socket rests until `reconnect` is
    // called.
    expect([made.length, timers.pendingCount()]).toEqual([0, 0]);

    hello = () => Promise.reject(new Error('offline'));
    socket.reconnect();
    await expect.poll(() => timers.pendingCount()).toBe(1);
    // The hello is fetched before a WebSocket is made, so a failed one costs a backoff but no
    // connection.
    expect(made).toHaveLength(0);
    hello = async () => ({ type: 'auth', token: 't2' });
    timers.fire();
    expect((await connected(1)).frames[0]).toEqual({ type: 'auth', token: 't2' });
    await expect.poll(() => opens).toHaveLength(1);

    stopListening();
    socket.reconnect();
    await connected(2);
    expect(opens).toHaveLength(1);
  });
});
