// The production push relay: phones post the legacy send request with their id token in place of the
// messaging server key, naming the receiver's profile; the relay checks the sender, reads the
// receiver's push token and hands the push to the messaging service.
// Everything that reaches the network comes in as a dependency, so this module runs anywhere.
import { randomInt } from 'node:crypto';
import {
  deliveredMessage,
  isProfileId,
  MAX_PAYLOAD_BYTES,
  payloadBytes,
  pushRequestProblem,
  type PushRequest,
} from '../../../server/src/push/push_request.ts';

export const SENDS_PER_MINUTE = 60;
/** A valid push request is far below this; anything larger is refused before it is looked at. */
export const MAX_BODY_BYTES = 64 * 1024;
export const SEND_PATH = '/fcm/send';

/** The message as the messaging service's send call takes it (one device token). */
export interface OutgoingPush {
  token: string;
  notification: { title?: string; body: string };
  data: Record<string, string>;
  android: { priority: 'high'; notification: { clickAction: string; sound: string } };
}

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export interface RelayDeps {
  /** Resolves to the signed-in user of a valid id token; rejects for any other token. */
  verifyIdToken(idToken: string): Promise<{ uid: string }>;
  /** Resolves to the service's message id; rejects with the service's error (its `code`) otherwise. */
  send(message: OutgoingPush): Promise<string>;
  /** The push token in the receiver's owner-only contact document; null when it has none. */
  pushTokenOf(profileId: string): Promise<string | null>;
  /** Counts one send of the sender and says whether it is within the limit. */
  rateLimit(uid: string): Promise<RateDecision>;
  log?: (line: string) => void;
}

export interface RelayRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: unknown;
  /** Size of the raw body as received. */
  bodyBytes: number;
}

export interface RelayAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

type LegacyResult = { message_id: string } | { error: string };

/** The messaging service's error codes, as the legacy endpoint named them in its results. */
const LEGACY_ERROR: Record<string, string> = {
  'messaging/registration-token-not-registered': 'NotRegistered',
  'messaging/invalid-registration-token': 'InvalidRegistration',
  'messaging/mismatched-credential': 'MismatchSenderId',
  'messaging/payload-size-limit-exceeded': 'MessageTooBig',
  'messaging/invalid-data-payload-key': 'InvalidDataKey',
  'messaging/invalid-argument': 'InvalidParameters',
  'messaging/device-message-rate-exceeded': 'DeviceMessageRateExceeded',
  'messaging/message-rate-exceeded': 'DeviceMessageRateExceeded',
  'messaging/third-party-auth-error': 'InvalidApnsCredential',
  'messaging/server-unavailable': 'Unavailable',
};

function legacyAnswer(result: LegacyResult): RelayAnswer {
  const ok = 'message_id' in result;
  return {
    status: 200,
    headers: {},
    body: {
      multicast_id: randomInt(2 ** 47),
      success: ok ? 1 : 0,
      failure: ok ? 0 : 1,
      canonical_ids: 0,
      results: [result],
    },
  };
}

function errorAnswer(
  status: number,
  code: string,
  message: string,
  headers: Record<string, string> = {},
): RelayAnswer {
  return { status, headers, body: { error: { code, message } } };
}

function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}

/** The legacy request, as the send call wants it: a null title is left out rather than sent empty. */
export function outgoingPush(request: PushRequest, token: string): OutgoingPush {
  const { title, body } = request.notification;
  return {
    token,
    notification: title === null ? { body } : { title, body },
    data: { ...request.data },
    android: {
      priority: 'high',
      notification: { clickAction: request.data.click_action, sound: request.notification.sound },
    },
  };
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function createPushRelay(deps: RelayDeps): (request: RelayRequest) => Promise<RelayAnswer> {
  const log = deps.log ?? ((line: string) => console.error(line));

  async function handle(request: RelayRequest): Promise<RelayAnswer> {
    if (request.path !== SEND_PATH) return errorAnswer(404, 'not-found', `Only ${SEND_PATH} is served`);
    if (request.method !== 'POST') {
      return errorAnswer(405, 'invalid-argument', 'Use POST', { allow: 'POST' });
    }
    const idToken = bearerToken(request.authorization);
    if (!idToken) return errorAnswer(401, 'unauthenticated', 'Authorization: Bearer <id token> is required');
    let uid: string;
    try {
      uid = (await deps.verifyIdToken(idToken)).uid;
    } catch {
      return errorAnswer(401, 'unauthenticated', 'invalid id token');
    }
    if (request.bodyBytes > MAX_BODY_BYTES) {
      return errorAnswer(413, 'invalid-argument', 'Request body is too large');
    }
    const problem = pushRequestProblem(request.body);
    if (problem) return errorAnswer(400, 'invalid-argument', problem);
    const decision = await deps.rateLimit(uid);
    if (!decision.allowed) {
      return errorAnswer(429, 'unavailable', `At most ${SENDS_PER_MINUTE} pushes a minute`, {
        'retry-after': String(decision.retryAfterSeconds),
      });
    }
    const push = request.body as PushRequest;
    if (payloadBytes(deliveredMessage(push)) > MAX_PAYLOAD_BYTES)
      return legacyAnswer({ error: 'MessageTooBig' });
    if (push.to === '') return legacyAnswer({ error: 'MissingRegistration' });
    if (!isProfileId(push.to)) return legacyAnswer({ error: 'InvalidRegistration' });
    // Only the receiver reads its push token, so the sender names the profile and the relay looks.
    const token = await deps.pushTokenOf(push.to);
    if (!token) return legacyAnswer({ error: 'MissingRegistration' });
    try {
      return legacyAnswer({ message_id: await deps.send(outgoingPush(push, token)) });
    } catch (error) {
      const code = errorCode(error);
      const legacy = code ? LEGACY_ERROR[code] : undefined;
      // Unknown failures are ours to look into; a dead or wrong token is the sender's normal business.
      if (!legacy) log(`push send failed: ${code ?? String(error)}`);
      return legacyAnswer({ error: legacy ?? 'InternalServerError' });
    }
  }

  return async (request) => {
    try {
      return await handle(request);
    } catch (error) {
      log(`push relay failed: ${errorCode(error) ?? String(error)}`);
      return errorAnswer(500, 'internal', 'Internal error');
    }
  };
}
