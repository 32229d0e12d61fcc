// One document read over Firestore's REST endpoint, for what the first screen reads before the
// SDK is loaded. Only for documents the rules let anyone read: the request carries no sign-in.
import type { FirebaseOptions } from 'firebase/app';
import { CloudError, type DocData, type DocumentSnapshot, type FieldValue } from '../types.ts';
import type { EmulatorHost } from './emulator_hosts.ts';

// The SDK gives up on an unreachable backend after about as long.
const READ_TIMEOUT_MS = 10_000;

type RestValue = { [kind: string]: unknown };

export function fromRestValue(value: RestValue): FieldValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue as boolean;
  if ('stringValue' in value) return value.stringValue as string;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return new Date(value.timestampValue as string);
  if ('arrayValue' in value) {
    const items = (value.arrayValue as { values?: RestValue[] }).values ?? [];
    return items.map(fromRestValue);
  }
  if ('mapValue' in value)
    return fromRestFields((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  // Kinds we never store (references, bytes, places) keep their wire form.
  return Object.values(value)[0] as FieldValue;
}

export function fromRestFields(fields: Record<string, RestValue> | undefined): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(fields ?? {})) out[key] = fromRestValue(value);
  return out;
}

export async function readPublicDocument(
  options: FirebaseOptions,
  docPath: string,
  fetcher: typeof fetch = fetch,
  emulator?: EmulatorHost,
): Promise<DocumentSnapshot> {
  const segments = docPath.split('/');
  const id = segments[segments.length - 1] ?? '';
  const url =
    `${emulator?.origin ?? 'https://firestore.googleapis.com'}/v1/projects/${encodeURIComponent(options.projectId ?? '')}` +
    `/databases/(default)/documents/${segments.map(encodeURIComponent).join('/')}` +
    `?key=${encodeURIComponent(options.apiKey ?? '')}`;
  let response: Response;
  try {
    response = await fetcher(url, { signal: AbortSignal.timeout(READ_TIMEOUT_MS) });
  } catch (error) {
    throw new CloudError('unavailable', `The document could not be read: ${String(error)}`);
  }
  if (response.status === 404) return { id, path: docPath, exists: false, data: null };
  if (response.status === 403) throw new CloudError('permission-denied', 'The document may not be read');
  if (!response.ok) throw new CloudError('unavailable', `The document read answered ${response.status}`);
  const body = (await response.json()) as { fields?: Record<string, RestValue> };
  return { id, path: docPath, exists: true, data: fromRestFields(body.fields) };
}
