// How field values sit in the local cloud's `data` column: plain JSON, so that SQLite's json
// functions can filter and order on them, with timestamps as {"$ts": <ms>}. Map keys that start
// with "$" get one more "$", so a stored "$ts" key can only ever mean a timestamp. Query answers
// carry documents in this form as they are stored, so neither side re-encodes them.
import { encodeQuery, setOwnField, type WireQuery } from './local_wire.ts';
import {
  CloudError,
  type DocData,
  type FieldValue,
  type QueryDocument,
  type QuerySpec,
} from './cloud_values.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

export const TS_KEY = '$ts';
const DOLLAR = 36;

export function escapeKey(key: string): string {
  return key.charCodeAt(0) === DOLLAR ? `$${key}` : key;
}

function toJson(value: FieldValue): Json {
  if (value instanceof Date) return { [TS_KEY]: value.getTime() };
  if (Array.isArray(value)) return value.map(toJson);
  if (value !== null && typeof value === 'object') {
    const out: JsonMap = {};
    for (const k of Object.keys(value)) setOwnField(out, escapeKey(k), toJson(value[k]));
    return out;
  }
  return value;
}

// Decoding works on the freshly parsed tree in place: plain values, which are nearly all of a
// document, stay where JSON.parse put them, and only maps holding a "$" key are rebuilt.
function revive(json: Json): FieldValue {
  if (typeof json !== 'object' || json === null) return json;
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length; i++) {
      const item = json[i];
      if (typeof item === 'object' && item !== null) json[i] = revive(item) as Json;
    }
    return json as FieldValue;
  }
  let tagged = false;
  // for-in rather than Object.keys: no key array per map, and parsed JSON has no inherited keys.
  for (const key in json) {
    if (key.charCodeAt(0) === DOLLAR) {
      tagged = true;
      continue;
    }
    const item = json[key];
    if (typeof item === 'object' && item !== null) json[key] = revive(item) as Json;
  }
  if (!tagged) return json as FieldValue;
  const keys = Object.keys(json);
  if (keys.length === 1 && keys[0] === TS_KEY) return new Date(json[TS_KEY] as number);
  const out: { [key: string]: FieldValue } = {};
  for (const key of keys) {
    const item = json[key];
    if (key.charCodeAt(0) !== DOLLAR) setOwnField(out, key, item as FieldValue);
    else setOwnField(out, key.slice(1), typeof item === 'object' && item !== null ? revive(item) : item);
  }
  return out;
}

export function encodeStored(data: DocData): string {
  return JSON.stringify(toJson(data));
}

export function decodeStored(text: string): DocData {
  return revive(JSON.parse(text) as Json) as DocData;
}

/** A document of a query answer: its fields in the stored form. */
export interface StoredWireDocument {
  id: string;
  path: string;
  data: Json;
}

export function decodeStoredDocument(wire: StoredWireDocument): QueryDocument {
  if (
    typeof wire?.id !== 'string' ||
    typeof wire.path !== 'string' ||
    typeof wire.data !== 'object' ||
    wire.data === null
  )
    throw new CloudError('internal', 'A document must have "id", "path" and "data"');
  return { id: wire.id, path: wire.path, data: revive(wire.data) as DocData };
}

/** One query answer: capped in bytes, it names where the next page starts when it stops short. */
export interface QueryAnswer {
  documents: StoredWireDocument[];
  next?: StoredWireDocument;
}

/** The whole result of a query, asking for page after page until the answer is complete. */
export async function queryAllPages(
  querySpec: QuerySpec,
  ask: (query: WireQuery) => Promise<QueryAnswer>,
): Promise<QueryDocument[]> {
  const found: QueryDocument[] = [];
  let page = querySpec;
  for (;;) {
    const { documents, next } = await ask(encodeQuery(page));
    for (const document of documents) found.push(decodeStoredDocument(document));
    if (!next || documents.length === 0) return found;
    const left = querySpec.limit === undefined ? undefined : querySpec.limit - found.length;
    if (left !== undefined && left <= 0) return found;
    page = { ...querySpec, startAfter: decodeStoredDocument(next), limit: left };
  }
}
