// JSON POSTs to the local cloud, with its error body turned into a CloudError.
import { CloudError, isCloudErrorCode } from '../types.ts';

export function toCloudError(status: number, body: unknown): CloudError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code = isCloudErrorCode(error?.code) ? error.code : 'internal';
  const message = typeof error?.message === 'string' ? error.message : `Request failed with status ${status}`;
  return new CloudError(code, message);
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** A cloud on this same machine: compressing its answers costs both ends and saves no network,
 * so the request asks for them plain (the server's compression honours `x-no-compression`). */
function onThisMachine(url: string): boolean {
  return LOOPBACK.test(new URL(url).hostname);
}

export async function postJson<T>(
  fetcher: typeof fetch,
  url: string,
  body: unknown,
  token: string | null = null,
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (onThisMachine(url)) headers['x-no-compression'] = '1';
  let response: Response;
  try {
    response = await fetcher(url, { method: 'POST', headers, body: JSON.stringify(body) });
  } catch (error) {
    throw new CloudError('unavailable', `The local cloud cannot be reached: ${(error as Error).message}`);
  }
  let parsed: unknown = null;
  try {
    parsed = await response.json();
  } catch {
    // a body that is not JSON is reported by status alone
  }
  if (!response.ok) throw toCloudError(response.status, parsed);
  return parsed as T;
}
