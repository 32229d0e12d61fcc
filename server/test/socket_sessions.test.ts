// A live or push socket ends with the session it was opened under: signed out, account deleted,
// token expired. The app's client then comes back with a renewed token, or signed out, never with the
// dead one.
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MemoryStorage } from '../../src/platform/cloud/local/key_value_storage.ts';
import { ACCOUNTS_KEY, LocalAuth } from '../../src/platform/cloud/local/local_auth.ts';
import { LocalDatabase } from '../../src/platform/cloud/local/local_database.ts';
import { LocalMessaging } from '../../src/platform/cloud/local/local_messaging.ts';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import {
  clientAs,
  post,
  signedInClient,
  signIn,
  startCloud,
  type SignedIn,
  type TestCloud,
} from './local_cloud_fixture.ts';

/**
 * Only the parts of a server frame that the tests read. An integer travels as a string, so the
 * lists of seen values hold '0' and '1', not numbers.
 */
interface Frame {
  type: string;
  document?: { fields: { v?: { integerValue: string } } | null };
}

/** A bare socket listening on `feed/doc`, with the values it has seen and how it closed. */
async function listening(url: string, token: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
  const seen: (string | undefined)[] = [];
  // The listener is attached before the socket opens, so a close at any later moment is kept in
  // the promise and can be awaited long after it happened.
  const closed = new Promise<[number, string]>((resolve) =>
    ws.once('close', (code, reason) => resolve([code, reason.toString()])),
  );
  // Also attached before the auth and listen messages go out, so the first snapshot cannot slip
  // past. A snapshot without the field still adds an undefined entry, which keeps the count of
  // snapshots right.
  ws.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    if (frame.type === 'snapshot') seen.push(frame.document?.fields?.v?.integerValue);
  });
  await once(ws, 'open');
  ws.send(JSON.stringify({ type: 'auth', token }));
  ws.send(JSON.stringify({ type: 'listen', id: '1', doc: 'feed/doc' }));
  // Returning only after the first snapshot means the token was taken and the listen is running,
  // so whatever a test does next hits an established socket.
  await expect.poll(() => seen.length).toBe(1);
  return { ws, seen, closed };
}

/** A bare push socket of a device registered to the token's account, once the relay took it. */
async function pushing(url: string, token: string) {
  // A random part per call keeps two push sockets from sharing one device registration.
  const deviceId = `device-${Math.random().toString(36).slice(2)}-0123456789abcdef`;
  const { body } = await post(url, '/fcm/register', { deviceId }, token);
  const ws = new WebSocket(`${url.replace('http', 'ws')}/fcm/connect`);
  const closed = new Promise<[number, string]>((resolve) =>
    ws.once('close', (code, reason) => resolve([code, reason.toString()])),
  );
  await once(ws, 'open');
  ws.send(JSON.stringify({ type: 'auth', token, deviceToken: body.token }));
  // The first message, whatever it holds, counts as the relay's acceptance. Ending the session
  // before it arrives would test the handshake instead of an open socket.
  await once(ws, 'message');
  return { ws, closed };
}

/**
 * Short reconnect delays let a client come back within the time that expect.poll waits.
 */
const fast = { minDelayMs: 10 };

/** Sockets made by a client, with the token of each one's auth message. */
function trackedSockets() {
  // One entry per auth message, in the order sent: the token, or null for a connection made signed
  // out.
  const hellos: (string | null)[] = [];
  const Tracked = class extends WebSocket {
    constructor(url: string) {
      super(url);
      // The original send is bound before the property below replaces it; calling this.send inside
      // the replacement would recurse without end.
      const send = this.send.bind(this);
      this.send = ((data: string) => {
        // Frames are parsed as JSON text, so this wrapper suits only clients that send JSON
        // strings. Each frame is passed on unchanged.
        const frame = JSON.parse(data) as { type: string; token?: string | null };
        if (frame.type === 'auth') hellos.push(frame.token ?? null);
        send(data);
      }) as typeof this.send;
    }
  };
  return { hellos, Socket: Tracked as unknown as SocketConstructor };
}

describe('sockets close with their session', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startCloud({ enforceRules: false });
  });
  afterAll(async () => cloud.stop());

  // The two ends differ in reach. Revoking a refresh token ends the one session it belongs to,
  // while deleting the account also closes the sockets of its other session.
  it.each([
    {
      end: 'signing out',
      // The URL is read inside the function because this table is built while the tests are
      // collected, before beforeAll has started the cloud.
      act: (s: SignedIn) => post(cloud.server.url, '/v1/auth/revoke', { refreshToken: s.refreshToken }),
      reason: 'Session revoked',
      otherSessionCloses: false,
    },
    {
      end: 'deleting the account',
      act: (s: SignedIn) => post(cloud.server.url, '/v1/auth/delete', {}, s.idToken),
      reason: 'Account deleted',
      otherSessionCloses: true,
    },
  ])('$end closes its live and push sockets with 4401', async ({ act, reason, otherSessionCloses }) => {
    const url = cloud.server.url;
    const writer = clientAs(url, null);
    // The document has to hold a value before anyone listens, so that the first snapshot reads
    // '0'.
    await writer.set('feed/doc', { v: 0 });
    const email = `${reason.split(' ')[0].toLowerCase()}@example.com`;
    // Two sign-ins with one email give two sessions of the same account: the phone's is ended, the
    // laptop's shows how far the end reaches.
    const phone = await signIn(url, email);
    const laptop = await signIn(url, email);
    const ended = await listening(url, phone.idToken);
    const endedPush = await pushing(url, phone.idToken);
    const other = await listening(url, laptop.idToken);

    expect((await act(phone)).status).toBe(200);
    expect(await ended.closed).toEqual([4401, reason]);
    expect(await endedPush.closed).toEqual([4401, reason]);
    // Written only after the ended sockets have closed. A session that lives on must still receive
    // this value, and the ended one must not.
    await writer.set('feed/doc', { v: 1 });
    if (otherSessionCloses) expect(await other.closed).toEqual([4401, reason]);
    else await expect.poll(() => other.seen).toEqual(['0', '1']);
    // Checked last, once the other socket has either seen the second write or closed, so a late
    // snapshot has had time to show up.
    expect(ended.seen).toEqual(['0']);
    other.ws.close();
  });

  it.each([
    {
      client: 'documents',
      // Each start function opens its client on the tracked socket class, so the shared test body
      // can follow both kinds through the recorded auth messages alone.
      start(auth: LocalAuth, Socket: SocketConstructor) {
        const db = new LocalDatabase({ baseUrl: cloud.server.url, WebSocket: Socket, auth, reconnect: fast });
        db.listenDoc('feed/doc', () => {});
      },
      // signed out, it connects again as nobody
      signedOutHello: true,
    },
    {
      client: 'push',
      start(auth: LocalAuth, Socket: SocketConstructor) {
        const messaging = new LocalMessaging({
          baseUrl: cloud.server.url,
          auth,
          WebSocket: Socket,
          storage: new MemoryStorage(),
          reconnect: fast,
        });
        messaging.onMessage(() => {});
      },
      // signed out, nobody is there to receive pushes
      signedOutHello: false,
    },
  ])(
    "the app's $client socket goes on signed out once its session is revoked, never with the dead token",
    async ({ client, start, signedOutHello }) => {
      const { hellos, Socket } = trackedSockets();
      const storage = new MemoryStorage();
      const auth = new LocalAuth({
        baseUrl: cloud.server.url,
        storage,
        chooser: async () => ({ kind: 'new', email: `${client}@example.com`, name: client, password: 'pw' }),
      });
      // Signing in comes before the client starts, so that the first auth message carries the
      // token which is about to die.
      await auth.signInWithGoogle();
      start(auth, Socket);
      await expect.poll(() => hellos.length).toBe(1);
      const dead = hellos[0];
      // The refresh token is read from what LocalAuth itself stored. The storage is new for this
      // test and one account signed in, so the first entry is the right one.
      const { refreshToken } = (
        JSON.parse(storage.entries.get(ACCOUNTS_KEY)!) as { accounts: { refreshToken: string }[] }
      ).accounts[0];

      // Revoked by a direct request rather than through the auth object, so the client has to find
      // out by itself that its session is gone.
      await post(cloud.server.url, '/v1/auth/revoke', { refreshToken });
      await expect.poll(() => auth.currentUser()).toBeNull();
      // Only the document client is expected to connect again without a token. For push there is
      // no such message to wait for.
      if (signedOutHello) await expect.poll(() => hellos.at(-1)).toBeNull();
      // The first message is skipped because it rightly carried this token; a repeat in any later
      // one would mean a reconnect with the dead session.
      expect(hellos.slice(1)).not.toContain(dead);
    },
  );
});

describe('sockets close when their token expires', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // Three seconds leave time to open the sockets while the token is valid, and are short enough
    // to wait out in a test.
    cloud = await startCloud({ enforceRules: false, tokenTtlSeconds: 3 });
  });
  afterAll(async () => cloud.stop());

  it('at the expiry of the token it authenticated with', async () => {
    await clientAs(cloud.server.url, null).set('feed/doc', { v: 0 });
    const s = await signIn(cloud.server.url, 'late@example.com');
    const socket = await listening(cloud.server.url, s.idToken);
    const push = await pushing(cloud.server.url, s.idToken);
    expect(await socket.closed).toEqual([4401, 'Id token expired']);
    expect(await push.closed).toEqual([4401, 'Id token expired']);
    // The middle part of the token is base64url JSON whose exp is in seconds, hence the division
    // of the clock by 1000. This catches sockets that close too early.
    expect(Date.now() / 1000).toBeGreaterThanOrEqual(
      JSON.parse(Buffer.from(s.idToken.split('.')[1], 'base64url').toString()).exp,
    );
  });

  it("the app's client comes back with a renewed token and its listens go on", async () => {
    const { hellos, Socket } = trackedSockets();
    const device = await signedInClient(cloud, 'renew@example.com');
    // No reconnect option is given here, so the client runs with its own default delays.
    const db = new LocalDatabase({ baseUrl: cloud.server.url, WebSocket: Socket, auth: device.auth });
    const seen: unknown[] = [];
    db.listenDoc('feed/doc', (s) => seen.push(s.data?.v));
    await expect.poll(() => hellos.length).toBe(1);
    // The second auth message can come only after the three-second token has run out, so this poll
    // gets a longer limit than the default.
    await expect.poll(() => hellos.length, { timeout: 5_000 }).toBe(2);
    // A new token that is not null separates a renewal from both a retry with the expired token
    // and a fall back to signed out.
    expect(hellos[1]).not.toBe(hellos[0]);
    expect(hellos[1]).not.toBeNull();
    // The listen was registered once, on the first connection. Seeing 9 written now proves it was
    // taken up again on the second.
    await clientAs(cloud.server.url, null).set('feed/doc', { v: 9 });
    await expect.poll(() => seen.at(-1)).toBe(9);
    expect(device.auth.currentUser()?.email).toBe('renew@example.com');
  });
});
