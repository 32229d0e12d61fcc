// The JSON form of values, documents and queries on the local cloud's wire, shared by the
// app's adapter and the server. Values are tagged by type so that whole numbers, doubles and
// timestamps survive the trip: {"stringValue":"a"}, {"integerValue":"5"}, {"doubleValue":1.5},
// {"booleanValue":true}, {"nullValue":null}, {"timestampValue":"2024-05-01T10:00:00.000Z"},
// {"arrayValue":{"values":[...]}}, {"mapValue":{"fields":{...}}}. A write's top-level field may
// instead hold an increment: {"increment":{"integerValue":"1"}} or {"increment":{"doubleValue":0.5}}.
import {
  CloudError,
  Increment,
  type DocData,
  type DocumentSnapshot,
  type FieldValue,
  type Filter,
  type QueryDocument,
  type QuerySpec,
  type WhereOp,
  type WriteData,
} from './cloud_values.ts';

export type WireValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { timestampValue: string }
  | { arrayValue: { values: WireValue[] } }
  | { mapValue: { fields: WireFields } };

export type WireFields = { [field: string]: WireValue };

export interface WireDocument {
  id: string;
  path: string;
  fields: WireFields;
}

export interface WireSnapshot {
  id: string;
  path: string;
  exists: boolean;
  fields: WireFields | null;
}

export interface WireQuery {
  collection: string;
  filters: { field: string; op: WhereOp; value: WireValue }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  startAfter?: WireDocument;
}

/** How deep a value may sit: inside at most this many maps and arrays. */
export const MAX_VALUE_DEPTH = 20;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * Refuses the one name that plain objects cannot hold as data: "__proto__" names the prototype,
 * so a field, map key or field path segment of that name could reach every object there is.
 * ("constructor" and "prototype" stay ordinary names: nothing here looks names up through
 * prototypes.)
 */
export function checkFieldName(name: string): void {
  if (name === '') throw invalid('Field names must not be empty');
  if (name === '__proto__') throw invalid('"__proto__" cannot be a field name');
}

/** Sets an own property, also for "__proto__", which plain assignment would take as the prototype. */
export function setOwnField<T>(target: { [key: string]: T }, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

export function encodeValue(value: FieldValue): WireValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Numbers must be finite, got ${value}`);
    // Past the safe range String() gives "1e+300", which no reader takes as a whole number.
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid date');
    return { timestampValue: value.toISOString() };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value) } };
  throw invalid(`Unsupported value of type ${typeof value}`);
}

export function encodeFields(data: DocData): WireFields {
  const out: WireFields = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) throw invalid(`Field "${key}" is undefined`);
    setOwnField(out, key, encodeValue(value));
  }
  return out;
}

export type WireWriteValue = WireValue | { increment: WireValue };
export type WireWriteFields = { [field: string]: WireWriteValue };

export function encodeWriteFields(data: WriteData): WireWriteFields {
  const out: WireWriteFields = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) throw invalid(`Field "${key}" is undefined`);
    setOwnField(
      out,
      key,
      value instanceof Increment ? { increment: encodeValue(value.amount) } : encodeValue(value),
    );
  }
  return out;
}

/** A write's fields: stored values, or increments of a number at the top level only. */
export function decodeWriteFields(wire: unknown): WriteData {
  if (!isPlainObject(wire)) throw invalid('fields must be an object');
  const out: WriteData = {};
  for (const [key, value] of Object.entries(wire)) {
    checkFieldName(key);
    if (isPlainObject(value) && Object.keys(value).length === 1 && 'increment' in value) {
      const amount = decodeValue(value.increment);
      if (typeof amount !== 'number') throw invalid(`The increment of "${key}" must be a number`);
      out[key] = new Increment(amount);
    } else out[key] = decodeValue(value);
  }
  return out;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Strict decoding: anything that is not exactly one well-formed tagged value is refused. */
export function decodeValue(wire: unknown, depth = 0): FieldValue {
  if (depth > MAX_VALUE_DEPTH) throw invalid('Values are nested too deeply');
  if (!isPlainObject(wire)) throw invalid('A value must be an object with one type tag');
  const keys = Object.keys(wire);
  if (keys.length !== 1) throw invalid(`A value must have exactly one type tag, got ${keys.length}`);
  const tag = keys[0];
  const raw = wire[tag];
  switch (tag) {
    case 'stringValue':
      if (typeof raw !== 'string') throw invalid('stringValue must be a string');
      return raw;
    case 'integerValue': {
      if (typeof raw !== 'string' && typeof raw !== 'number') throw invalid('integerValue must be a string');
      const text = String(raw);
      if (!/^-?\d+$/.test(text)) throw invalid(`integerValue "${text}" is not a whole number`);
      const n = Number(text);
      if (!Number.isSafeInteger(n)) throw invalid(`integerValue ${text} is outside the safe range`);
      return n;
    }
    case 'doubleValue':
      if (typeof raw !== 'number' || !Number.isFinite(raw))
        throw invalid('doubleValue must be a finite number');
      return raw;
    case 'booleanValue':
      if (typeof raw !== 'boolean') throw invalid('booleanValue must be true or false');
      return raw;
    case 'nullValue':
      if (raw !== null) throw invalid('nullValue must be null');
      return null;
    case 'timestampValue': {
      if (typeof raw !== 'string') throw invalid('timestampValue must be an ISO-8601 text');
      const date = new Date(raw);
      if (Number.isNaN(date.getTime()) || !/^\d{4}-\d{2}-\d{2}T/.test(raw)) {
        throw invalid(`timestampValue "${raw}" is not an ISO-8601 date-time`);
      }
      return date;
    }
    case 'arrayValue': {
      if (!isPlainObject(raw) || !Array.isArray(raw.values ?? []))
        throw invalid('arrayValue must be {"values":[...]}');
      const values = (raw.values ?? []) as unknown[];
      return values.map((item) => {
        const decoded = decodeValue(item, depth + 1);
        if (Array.isArray(decoded)) throw invalid('An array cannot directly contain another array');
        return decoded;
      });
    }
    case 'mapValue': {
      if (!isPlainObject(raw)) throw invalid('mapValue must be {"fields":{...}}');
      return decodeFields(raw.fields ?? {}, depth + 1);
    }
    default:
      throw invalid(`Unknown value type tag "${tag}"`);
  }
}

export function decodeFields(wire: unknown, depth = 0): DocData {
  if (!isPlainObject(wire)) throw invalid('fields must be an object');
  const out: DocData = {};
  for (const [key, value] of Object.entries(wire)) {
    checkFieldName(key);
    out[key] = decodeValue(value, depth);
  }
  return out;
}

export function encodeDocument(doc: QueryDocument): WireDocument {
  return { id: doc.id, path: doc.path, fields: encodeFields(doc.data) };
}

export function decodeDocument(wire: unknown): QueryDocument {
  if (!isPlainObject(wire) || typeof wire.id !== 'string' || typeof wire.path !== 'string') {
    throw invalid('A document must have "id", "path" and "fields"');
  }
  return { id: wire.id, path: wire.path, data: decodeFields(wire.fields ?? {}) };
}

export function encodeSnapshot(snapshot: DocumentSnapshot): WireSnapshot {
  return {
    id: snapshot.id,
    path: snapshot.path,
    exists: snapshot.exists,
    fields: snapshot.data === null ? null : encodeFields(snapshot.data),
  };
}

export function decodeSnapshot(wire: WireSnapshot): DocumentSnapshot {
  const data = wire.exists && wire.fields !== null ? decodeFields(wire.fields) : null;
  return { id: wire.id, path: wire.path, exists: data !== null, data };
}

const OPS: readonly WhereOp[] = ['==', '>', '>=', 'array-contains', 'in'];

export function encodeQuery(querySpec: QuerySpec): WireQuery {
  const wire: WireQuery = {
    collection: querySpec.collection,
    filters: querySpec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
  };
  if (querySpec.orderBy)
    wire.orderBy = { field: querySpec.orderBy.field, direction: querySpec.orderBy.direction };
  if (querySpec.limit !== undefined) wire.limit = querySpec.limit;
  if (querySpec.startAfter) wire.startAfter = encodeDocument(querySpec.startAfter);
  return wire;
}

export function decodeQuery(wire: unknown): QuerySpec {
  if (!isPlainObject(wire)) throw invalid('query must be an object');
  if (typeof wire.collection !== 'string') throw invalid('query.collection must be a string');
  const rawFilters = wire.filters ?? [];
  if (!Array.isArray(rawFilters)) throw invalid('query.filters must be an array');
  const filters: Filter[] = rawFilters.map((f: unknown) => {
    if (!isPlainObject(f) || typeof f.field !== 'string') throw invalid('Each filter needs a "field"');
    if (!OPS.includes(f.op as WhereOp)) throw invalid(`Unknown filter operator "${String(f.op)}"`);
    return { field: f.field, op: f.op as WhereOp, value: decodeValue(f.value) };
  });
  const querySpec: QuerySpec = { collection: wire.collection, filters };
  if (wire.orderBy !== undefined) {
    const o = wire.orderBy;
    if (
      !isPlainObject(o) ||
      typeof o.field !== 'string' ||
      (o.direction !== 'asc' && o.direction !== 'desc')
    ) {
      throw invalid('query.orderBy must be {"field", "direction": "asc" | "desc"}');
    }
    querySpec.orderBy = { field: o.field, direction: o.direction };
  }
  if (wire.limit !== undefined) {
    if (typeof wire.limit !== 'number' || !Number.isSafeInteger(wire.limit) || wire.limit < 1) {
      throw invalid('query.limit must be a positive whole number');
    }
    querySpec.limit = wire.limit;
  }
  if (wire.startAfter !== undefined) querySpec.startAfter = decodeDocument(wire.startAfter);
  return querySpec;
}

/** A live query's result as the client holds it between messages. */
export interface WireResult {
  version: number;
  documents: WireDocument[];
}

function isWireDocument(value: unknown): value is WireDocument {
  return (
    isPlainObject(value) &&
    typeof value.id === 'string' &&
    typeof value.path === 'string' &&
    isPlainObject(value.fields)
  );
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/**
 * Applies a live query's change message ({"base","version","changed","removed","order"}) to the
 * result it was made from. Null when it does not fit that result (another base, ids it does not
 * know, an order that is not exactly the documents left): the caller then needs a fresh snapshot,
 * since a change applied to the wrong base would silently corrupt the result.
 */
export function applyResultChange(current: WireResult, change: unknown): WireResult | null {
  if (!isPlainObject(change) || change.base !== current.version) return null;
  const { version, changed, removed, order } = change;
  if (typeof version !== 'number' || !Number.isInteger(version)) return null;
  if (!Array.isArray(changed) || !changed.every(isWireDocument) || !isIdList(removed) || !isIdList(order))
    return null;
  const byId = new Map(current.documents.map((d) => [d.id, d]));
  for (const id of removed) if (!byId.delete(id)) return null;
  for (const doc of changed) byId.set(doc.id, doc);
  if (new Set(order).size !== order.length || order.length !== byId.size) return null;
  const documents: WireDocument[] = [];
  for (const id of order) {
    const doc = byId.get(id);
    if (!doc) return null;
    documents.push(doc);
  }
  return { version, documents };
}
