import { CloudError, isCloudErrorCode, type CloudErrorCode } from '../types.ts';

const similar: Record<string, CloudErrorCode> = {
  'deadline-exceeded': 'unavailable',
  'network-request-failed': 'unavailable',
  'retry-limit-exceeded': 'unavailable',
  unauthorized: 'permission-denied',
  'object-not-found': 'not-found',
  canceled: 'cancelled',
};

/** Maps a Firebase error (code "x" or "service/x") to a CloudError, keeping its message. */
export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const raw = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const code = raw.includes('/') ? raw.slice(raw.indexOf('/') + 1) : raw;
  const message = error instanceof Error ? error.message : String(error);
  if (isCloudErrorCode(code)) return new CloudError(code, message);
  return new CloudError(similar[code] ?? 'internal', message);
}

/** Runs a Firebase call, rethrowing its failure as a CloudError. */
export async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toCloudError(error);
  }
}
