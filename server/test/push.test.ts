import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { PushMessage } from '../../src/platform/cloud/types.ts';
import { SENDS_PER_MINUTE } from '../src/push/push_routes.ts';
import { signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
let sender: SignedIn;
let receiver: SignedIn;

beforeAll(async () => {
  cloud = await startCloud();
  sender = await signIn(cloud.server.url, 'sender@example.com');
  receiver = await signIn(cloud.server.url, 'receiver@example.com');
});
afterAll(() => cloud.stop());

/**
 * Counts up so that no two calls share a device id. The first is test-device-1-0123456789abcdef,
 * 30 characters long, well above the too short and below the too long ids refused further down.
 */
let deviceCount = 0;
const newDeviceId = () => `test-device-${++deviceCount}-0123456789abcdef`;

/**
 * The default is evaluated on each call, so leaving out `deviceId` means a new device, while
 * passing the same id twice means the same device. A refusal without a token yields an empty
 * string, which lets callers look at the status alone.
 */
async function register(user: SignedIn, deviceId = newDeviceId()) {
  const response = await fetch(`${cloud.server.url}/fcm/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...user.auth },
    body: JSON.stringify({ deviceId }),
  });
  return { status: response.status, token: ((await response.json()) as { token?: string }).token ?? '' };
}

let profileCount = 0;
/** A receiving profile whose contact holds `token`, as its owner's sign-in writes it. */
function profileWith(token: string | null): string {
  const id = `receiver${++profileCount}`.padEnd(20, '0');
  cloud.server.ctx.docs.set(`profile/${id}`, { uid: receiver.uid, doc_id: id, state: '', fcm_token: '' });
  if (token !== null) {
    cloud.server.ctx.docs.set(`profile/${id}/private/contact`, {
      state: receiver.email,
      number: '',
      fcm_token: token,
    });
  }
  return id;
}

/**
 * Overrides are spread last and replace a whole member, not parts of it: a test that changes
 * `notification` must give its title, body and sound again. An override of undefined removes the
 * member, since JSON.stringify leaves such keys out.
 */
function pushBody(to: string, overrides: Record<string, unknown> = {}) {
  return {
    priority: 'high',
    data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'like', title: 'Profile Like' },
    notification: { title: 'Ann', body: 'Liked your profile', sound: 'default' },
    to,
    ...overrides,
  };
}

/**
 * Leaving out `user` means the shared sender; the default does not apply to null, so null sends
 * the request with no authorization at all.
 */
function send(body: unknown, user: SignedIn | null = sender) {
  return fetch(`${cloud.server.url}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(user ? user.auth : {}) },
    body: JSON.stringify(body),
  });
}

interface Device {
  messages: PushMessage[];
  socket: WebSocket;
  /** Resolves once `count` messages have arrived. */
  received(count: number): Promise<PushMessage[]>;
}

/** Opens the push socket, says who it is and waits until the relay accepts it. */
function connect(idToken: string, deviceToken: string): Promise<Device> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${cloud.server.url.replace('http', 'ws')}/fcm/connect`);
    const messages: PushMessage[] = [];
    // Checks of `received` calls that are still short of their count, run again after each stored
    // message.
    const waiters: (() => void)[] = [];
    const device: Device = {
      messages,
      socket,
      // Resolves with the live array, not a copy, so it may hold more than `count` messages and
      // can still grow. It has no time limit of its own: if too few arrive, the test runner's
      // timeout ends the wait.
      received: (count) =>
        new Promise((done) => {
          // The check runs at once for messages already there; while short it queues itself for
          // the next arrival.
          const check = () => (messages.length >= count ? done(messages) : waiters.push(check));
          check();
        }),
    };
    // The auth frame waits for the open event because ws throws when sending on a socket that is
    // still connecting.
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: idToken, deviceToken })));
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type?: string } & PushMessage;
      // The ready frame ends the handshake and is not stored, so `messages` holds pushes and
      // nothing of the protocol.
      if (frame.type === 'ready') return resolve(device);
      messages.push(frame);
      // The list is emptied before the checks run, so a check that is still short can queue itself
      // again without ending up in the list twice.
      waiters.splice(0).forEach((w) => w());
    });
    // Before the ready frame a close means refusal, and its code travels in the error text for
    // `closeCode` to read. Once the promise has resolved, a later close has no effect on it.
    socket.on('close', (code) => reject(new Error(`closed ${code}`)));
    socket.on('error', reject);
  });
}

/**
 * Gives 0 when the relay accepts the socket and NaN when the error text carries no close code, so
 * neither can pass for an expected code such as 4401.
 */
function closeCode(idToken: string, deviceToken: string): Promise<number> {
  return connect(idToken, deviceToken).then(
    () => 0,
    (error: Error) => Number(/closed (\d+)/.exec(error.message)?.[1]),
  );
}

describe('device tokens', () => {
  it('gives one stable token per device, and a different one to another device', async () => {
    const deviceId = newDeviceId();
    const first = await register(receiver, deviceId);
    expect(first.status).toBe(200);
    expect(first.token.length).toBeGreaterThanOrEqual(40);
    expect((await register(receiver, deviceId)).token).toBe(first.token);
    expect((await register(receiver)).token).not.toBe(first.token);
  });

  it('needs a signed-in caller and a device id of a sane form', async () => {
    const anonymous = await fetch(`${cloud.server.url}/fcm/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: newDeviceId() }),
    });
    expect(anonymous.status).toBe(401);
    // In turn: five characters, spaces inside, a number instead of a string, and 129 characters.
    for (const deviceId of ['short', 'has spaces in it 0123456789', 42, 'x'.repeat(129)]) {
      // The cast only quiets the type checker; 42 still reaches the server as a JSON number.
      expect((await register(receiver, deviceId as string)).status).toBe(400);
    }
  });
});

describe('sending', () => {
  it('delivers to every open socket of the device and answers like the legacy endpoint', async () => {
    const { token } = await register(receiver);
    const phone = await connect(receiver.idToken, token);
    const tab = await connect(receiver.idToken, token);
    const response = await send(pushBody(profileWith(token)));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ success: 1, failure: 0, canonical_ids: 0 });
    expect(typeof answer.multicast_id).toBe('number');
    expect((answer.results as { message_id: string }[])[0].message_id).toMatch(/\S/);
    const expected: PushMessage = {
      notification: { title: 'Ann', body: 'Liked your profile' },
      data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'like', title: 'Profile Like' },
    };
    expect(await phone.received(1)).toEqual([expected]);
    expect(await tab.received(1)).toEqual([expected]);
    phone.socket.close();
    tab.socket.close();
  });

  it('keeps pushes for a device that is away and hands them over, in order, on reconnect', async () => {
    const { token } = await register(receiver);
    const to = profileWith(token);
    const match = pushBody(to, {
      data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'match', title: 'Profile Like' },
      notification: { title: null, body: 'You have got a match!', sound: 'default' },
    });
    expect(((await (await send(pushBody(to))).json()) as { success: number }).success).toBe(1);
    expect(((await (await send(match)).json()) as { success: number }).success).toBe(1);
    const device = await connect(receiver.idToken, token);
    const [like, matched] = await device.received(2);
    expect(like.data.body).toBe('like');
    expect(matched.notification).toEqual({ title: null, body: 'You have got a match!' });
    device.socket.close();
    // Handed over once: the next connection starts empty.
    const again = await connect(receiver.idToken, token);
    await send(pushBody(to, { notification: { title: 'Ann', body: 'third', sound: 'default' } }));
    expect((await again.received(1)).map((m) => m.notification?.body)).toEqual(['third']);
    again.socket.close();
  });

  it.each([
    ['a profile whose token no device has', () => profileWith('not-a-token-of-ours'), 'NotRegistered'],
    ['a profile whose contact holds no token', () => profileWith(''), 'MissingRegistration'],
    ['a profile without a contact', () => profileWith(null), 'MissingRegistration'],
    ['a profile that does not exist', () => 'noSuchProfile', 'MissingRegistration'],
    ['no receiver', () => '', 'MissingRegistration'],
    ['a path in place of a profile id', () => `${profileWith('t')}/private/contact`, 'InvalidRegistration'],
  ])('answers %s with an error result', async (_case, to, error) => {
    const response = await send(pushBody(to()));
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: 0, failure: 1, results: [{ error }] });
  });

  it('no longer takes a device token in place of the profile', async () => {
    const { token } = await register(receiver);
    const device = await connect(receiver.idToken, token);
    expect(await (await send(pushBody(token))).json()).toMatchObject({
      results: [{ error: 'MissingRegistration' }],
    });
    await send(
      pushBody(profileWith(token), { notification: { title: 'Ann', body: 'by id', sound: 'default' } }),
    );
    // Only the push that named the profile arrives.
    expect((await device.received(1)).map((m) => m.notification?.body)).toEqual(['by id']);
    device.socket.close();
  });

  it('refuses a payload above 4096 bytes', async () => {
    const { token } = await register(receiver);
    const long = pushBody(profileWith(token), {
      notification: { title: 'Ann', body: 'x'.repeat(4100), sound: 'default' },
    });
    expect(await (await send(long)).json()).toMatchObject({
      failure: 1,
      results: [{ error: 'MessageTooBig' }],
    });
  });

  it('needs the sender to be signed in', async () => {
    expect((await send(pushBody('x'), null)).status).toBe(401);
  });

  // Each case spoils one thing in an otherwise valid body. The last one sets the limit of null: a
  // null title is delivered, as the match push shows, but a null body is refused.
  it.each([
    ['a missing member', { to: undefined }],
    ['an extra member', { collapse_key: 'x' }],
    ['a number as title', { notification: { title: 7, body: 'b', sound: 'default' } }],
    ['a data member missing', { data: { click_action: 'a', status: 'done', body: 'like' } }],
    [
      'an extra data member',
      { data: { click_action: 'a', status: 'done', body: 'like', title: 't', x: 'y' } },
    ],
    ['data as an array', { data: ['like'] }],
    ['a null body', { notification: { title: null, body: null, sound: 'default' } }],
  ])('refuses a body with %s', async (_case, overrides) => {
    const response = await send(pushBody('token', overrides));
    expect(response.status).toBe(400);
  });

  it(`lets a sender post ${SENDS_PER_MINUTE} pushes a minute, then answers 429`, async () => {
    const busy = await signIn(cloud.server.url, 'busy@example.com');
    const to = profileWith((await register(receiver)).token);
    const statuses = await Promise.all(
      Array.from({ length: SENDS_PER_MINUTE }, () => send(pushBody(to), busy).then((r) => r.status)),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
    const refused = await send(pushBody(to), busy);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another sender is not held back.
    expect((await send(pushBody(to), sender)).status).toBe(200);
  });
});

describe('the push socket', () => {
  it('closes on a bad id token, and on a device registered by someone else', async () => {
    const { token } = await register(receiver);
    expect(await closeCode('not-a-token', token)).toBe(4401);
    expect(await closeCode(sender.idToken, token)).toBe(4403);
    // An unknown device token closes with the same code as a device of another account, so the
    // code does not tell the two apart.
    expect(await closeCode(receiver.idToken, 'unknown-device-token')).toBe(4403);
  });

  it('follows the device to the account signed in on it last', async () => {
    const deviceId = newDeviceId();
    const { token } = await register(receiver, deviceId);
    // Registering the same device from another account keeps its token but moves the ownership;
    // from then on the first account is refused and the second accepted.
    expect((await register(sender, deviceId)).token).toBe(token);
    expect(await closeCode(receiver.idToken, token)).toBe(4403);
    const device = await connect(sender.idToken, token);
    device.socket.close();
  });
});
