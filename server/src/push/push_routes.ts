// The push relay: phones post the legacy send request with their id token (in place of the server key),
// naming the receiver's profile, and the relay hands it to the device that profile's push token names,
// or keeps it until the device is back.
import websocket from '@fastify/websocket';
import { randomBytes, randomInt } from 'node:crypto';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { badRequest, HttpError } from '../http/errors.ts';
import { capBeforeAuth } from '../live/auth_frame_cap.ts';
import type { RouteModule } from '../plugins.ts';
import { PushHub } from './push_hub.ts';
import {
  contactPathOf,
  deliveredMessage,
  isProfileId,
  MAX_PAYLOAD_BYTES,
  payloadBytes,
  pushRequestProblem,
  type PushRequest,
} from './push_request.ts';
import { PushStore } from './push_store.ts';
import { RateLimiter } from './rate_limiter.ts';

export const SENDS_PER_MINUTE = 60;
/** A socket that has not said who it is by then is closed. */
const HELLO_TIMEOUT_MS = 10_000;
const PING_INTERVAL_MS = 25_000;
const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/;

export const CLOSE_UNAUTHENTICATED = 4401;
export const CLOSE_FORBIDDEN = 4403;

function legacyAnswer(result: { message_id: string } | { error: string }) {
  const ok = 'message_id' in result;
  return {
    multicast_id: randomInt(2 ** 47),
    success: ok ? 1 : 0,
    failure: ok ? 0 : 1,
    canonical_ids: 0,
    results: [result],
  };
}

/** The first frame, shaped like the documents socket's: `{"type":"auth","token":...,"deviceToken":...}`. */
interface Hello {
  type: 'auth';
  token: string;
  deviceToken: string;
}

function parseHello(raw: unknown): Hello | null {
  try {
    const value = JSON.parse(String(raw)) as Partial<Hello>;
    const ok =
      value.type === 'auth' && typeof value.token === 'string' && typeof value.deviceToken === 'string';
    return ok ? (value as Hello) : null;
  } catch {
    return null;
  }
}

export const pushRoutes: RouteModule = async (app, ctx) => {
  const store = new PushStore(join(ctx.dataDir, 'push.sqlite'));
  const hub = new PushHub();
  const limiter = new RateLimiter(SENDS_PER_MINUTE, 60_000);
  app.addHook('onClose', async () => {
    hub.closeAll();
    store.close();
  });
  // The documents socket may have brought the plugin already; a second copy would answer every upgrade twice.
  if (!app.hasDecorator('websocketServer')) await app.register(websocket);

  app.post<{ Body: { deviceId?: unknown } }>('/fcm/register', async (request) => {
    const caller = await ctx.authenticate(request);
    const deviceId = request.body?.deviceId;
    if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) {
      throw badRequest('deviceId must be 16 to 128 letters, digits, "-" or "_"');
    }
    return { token: store.register(caller.uid, deviceId) };
  });

  app.post('/fcm/send', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const caller = await ctx.authenticate(request);
    const problem = pushRequestProblem(request.body);
    if (problem) throw badRequest(problem);
    if (!limiter.allow(caller.uid)) {
      reply.header('retry-after', limiter.retryAfterSeconds(caller.uid));
      throw new HttpError(429, 'unavailable', `At most ${SENDS_PER_MINUTE} pushes a minute`);
    }
    const push = request.body as PushRequest;
    const message = deliveredMessage(push);
    if (payloadBytes(message) > MAX_PAYLOAD_BYTES) return legacyAnswer({ error: 'MessageTooBig' });
    if (push.to === '') return legacyAnswer({ error: 'MissingRegistration' });
    if (!isProfileId(push.to)) return legacyAnswer({ error: 'InvalidRegistration' });
    // Only the receiver reads its push token, so the sender names the profile and the relay looks.
    const token = ctx.docs.get(contactPathOf(push.to))?.fcm_token;
    if (typeof token !== 'string' || token === '') return legacyAnswer({ error: 'MissingRegistration' });
    if (!store.device(token)) return legacyAnswer({ error: 'NotRegistered' });
    if (!hub.deliver(token, message)) store.keep(token, message);
    return legacyAnswer({ message_id: `0:${Date.now()}%${randomBytes(8).toString('hex')}` });
  });

  // Credentials come in the first frame, not the address, so that no access log ever holds them.
  app.get('/fcm/connect', { websocket: true }, (socket: WebSocket, request) => {
    const cap = capBeforeAuth(socket, request.socket);
    let token: string | null = null;
    let release = () => {};
    let alive = true;
    const helloTimer = setTimeout(
      () => socket.close(CLOSE_UNAUTHENTICATED, 'no auth message'),
      HELLO_TIMEOUT_MS,
    );
    const pinger = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, PING_INTERVAL_MS);
    socket.on('pong', () => (alive = true));
    socket.on('close', () => {
      clearTimeout(helloTimer);
      clearInterval(pinger);
      if (token) hub.remove(token, socket);
      release();
    });
    socket.once('message', async (raw: Buffer) => {
      clearTimeout(helloTimer);
      if (!cap.admits(raw)) return;
      cap.heard();
      const hello = parseHello(raw);
      if (!hello) return socket.close(CLOSE_UNAUTHENTICATED, 'expected an auth message');
      let uid: string;
      try {
        const admitted = await ctx.admitSocket(hello.token, (reason) =>
          socket.close(CLOSE_UNAUTHENTICATED, reason),
        );
        uid = admitted.caller.uid;
        release = admitted.release;
      } catch {
        return socket.close(CLOSE_UNAUTHENTICATED, 'invalid id token');
      }
      // Closed while the token was checked: its close handler has run already.
      if (socket.readyState !== socket.OPEN) return release();
      const device = store.device(hello.deviceToken);
      if (!device || device.uid !== uid) return socket.close(CLOSE_FORBIDDEN, 'not your device');
      token = device.token;
      hub.add(token, socket);
      socket.send(JSON.stringify({ type: 'ready' }));
      for (const message of store.take(token)) socket.send(JSON.stringify(message));
    });
  });
};
