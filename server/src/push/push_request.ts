// The push request every phone sends, in the legacy messaging format, and what the relay forwards.
import type { PushMessage } from '../../../shared/cloud_values.ts';

/** Notification and data together may not exceed what the messaging service carries. */
export const MAX_PAYLOAD_BYTES = 4096;

export interface PushRequest {
  priority: string;
  data: { click_action: string; status: string; body: string; title: string };
  notification: { title: string | null; body: string; sound: string };
  /** The receiver's profile id. */
  to: string;
}

/** Firestore's limit for a document id. */
const MAX_ID_BYTES = 1500;

/** Whether `to` can name a profile document: one path segment, as the database allows it. */
export function isProfileId(to: string): boolean {
  return (
    to !== '' &&
    to !== '.' &&
    to !== '..' &&
    !/^__.*__$/.test(to) &&
    !to.includes('/') &&
    Buffer.byteLength(to, 'utf8') <= MAX_ID_BYTES
  );
}

/** Where the receiver's push token lives: beside its profile, readable by its owner alone. */
export const contactPathOf = (profileId: string) => `profile/${profileId}/private/contact`;

type Shape = Record<string, (value: unknown) => boolean>;

const isString = (value: unknown) => typeof value === 'string';

const DATA_SHAPE: Shape = { click_action: isString, status: isString, body: isString, title: isString };
const NOTIFICATION_SHAPE: Shape = {
  title: (value) => value === null || typeof value === 'string',
  body: isString,
  sound: isString,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Exactly the members of the shape, each of its kind; anything else is refused rather than passed on. */
function matches(value: unknown, shape: Shape): boolean {
  if (!isObject(value)) return false;
  const keys = Object.keys(value);
  return keys.length === Object.keys(shape).length && keys.every((k) => k in shape && shape[k](value[k]));
}

const REQUEST_SHAPE: Shape = {
  priority: isString,
  data: (value) => matches(value, DATA_SHAPE),
  notification: (value) => matches(value, NOTIFICATION_SHAPE),
  to: isString,
};

/** Why the body is not a push request, or null when it is one. */
export function pushRequestProblem(body: unknown): string | null {
  if (!isObject(body)) return 'the body must be a JSON object';
  if (!matches(body, REQUEST_SHAPE)) {
    return 'the body must have exactly priority, data {click_action, status, body, title}, notification {title, body, sound} and to';
  }
  return null;
}

/** What reaches the device: the notification part as the app reads it, and the data part unchanged. */
export function deliveredMessage(request: PushRequest): PushMessage {
  return {
    notification: { title: request.notification.title, body: request.notification.body },
    data: { ...request.data },
  };
}

export function payloadBytes(message: PushMessage): number {
  return Buffer.byteLength(JSON.stringify(message), 'utf8');
}
