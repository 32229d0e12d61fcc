// How field values sit in the `data` column: plain JSON, so that SQLite's json functions can
// filter and order on them, with timestamps as {"$ts": <ms>}. Map keys that start with "$" get
// one more "$", so a stored "$ts" key can only ever mean a timestamp.
import type { DocData, FieldValue } from '../../../src/platform/cloud/types.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const TS_KEY = '$ts';

export function escapeKey(key: string): string {
  return key.startsWith('$') ? `$${key}` : key;
}

function unescapeKey(key: string): string {
  return key.startsWith('$') ? key.slice(1) : key;
}

function toJson(value: FieldValue): Json {
  if (value instanceof Date) return { [TS_KEY]: value.getTime() };
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[escapeKey(k)] = toJson(v);
    return out;
  }
  return value;
}

function fromJson(json: Json): FieldValue {
  if (Array.isArray(json)) return json.map(fromJson);
  if (json !== null && typeof json === 'object') {
    const keys = Object.keys(json);
    if (keys.length === 1 && keys[0] === TS_KEY) return new Date(json[TS_KEY] as number);
    const out: { [key: string]: FieldValue } = {};
    for (const [k, v] of Object.entries(json)) out[unescapeKey(k)] = fromJson(v);
    return out;
  }
  return json;
}

export function encodeStored(data: DocData): string {
  return JSON.stringify(toJson(data));
}

export function decodeStored(text: string): DocData {
  return fromJson(JSON.parse(text) as Json) as DocData;
}
