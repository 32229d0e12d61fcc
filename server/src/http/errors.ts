// One error shape for every route: { error: { code, message } } with a matching HTTP status.
import { CloudError } from '../../../shared/cloud_values.ts';

/**
 * Status and code are set independently, so one status can carry different codes: the live quotas
 * pair 429 with 'unavailable', while `exhausted` here pairs it with 'resource-exhausted'.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, 'invalid-argument', message);
export const unauthenticated = (message: string) => new HttpError(401, 'unauthenticated', message);
export const permissionDenied = (message: string) => new HttpError(403, 'permission-denied', message);
export const notFound = (message: string) => new HttpError(404, 'not-found', message);
export const exhausted = (message: string) => new HttpError(429, 'resource-exhausted', message);
export const tooLarge = (message: string) => new HttpError(413, 'invalid-argument', message);

/**
 * Consulted just for a CloudError, whose status is looked up from its code; an HttpError brings
 * its own, which is how `tooLarge` stays 413 although its code maps to 400 here.
 */
const STATUS_OF: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'resource-exhausted': 429,
};

/** Maps anything thrown by a handler to a status and the wire's error body. */
export function toErrorReply(error: unknown): {
  status: number;
  body: { error: { code: string; message: string } };
} {
  // Must come before the `statusCode` test below, which an HttpError would also pass: a 429 would
  // then lose 'resource-exhausted' and go out as 'invalid-argument'.
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { error: { code: error.code, message: error.message } } };
  }
  if (error instanceof CloudError) {
    const status = STATUS_OF[error.code] ?? 500;
    return { status, body: { error: { code: error.code, message: error.message } } };
  }
  // The cast checks nothing at run time, and even null can be thrown, hence `e?.` in the test.
  const e = error as { statusCode?: number; message?: string; code?: string };
  // A foreign error with a status such as 503 falls through to the generic 500, which leaves its
  // message out of the reply.
  if (typeof e?.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    // The status is kept even where the code is coarser: 415 goes out as 415 with
    // 'invalid-argument'.
    const code =
      e.statusCode === 401 ? 'unauthenticated' : e.statusCode === 404 ? 'not-found' : 'invalid-argument';
    const message =
      e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'Request body is too large' : (e.message ?? 'Bad request');
    return { status: e.statusCode, body: { error: { code, message } } };
  }
  return { status: 500, body: { error: { code: 'internal', message: 'Internal error' } } };
}
