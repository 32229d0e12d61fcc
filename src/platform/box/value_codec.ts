/*
 * Encodes values as tagged bytes and decodes them again. A value starts with one type byte
 * followed by its payload, so the reader knows what comes next without a schema. Containers call
 * back into writeValue and readValue for their contents, except lists of one scalar type, whose
 * items carry no type byte. Records pass through a registered adapter that turns an object into
 * indexed fields and back. Reader and writer must handle the same bytes in the same order: a value
 * has no end marker, so a mismatch shifts everything read after it.
 */
import { BinaryReader } from './binary_reader.ts';
import { BinaryWriter } from './binary_writer.ts';
import { BoxError } from './box_errors.ts';
import type { FieldKind, RecordRegistry } from './record_registry.ts';

/** Type bytes of stored values. Records are RECORD_BASE + their type id. */
export const ValueType = {
  none: 0,
  int: 1,
  float: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  floatList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  localDateTime: 16,
  dateTime: 18,
} as const;
export const RECORD_BASE = 32;

/**
 * Looks at the prototype rather than at `typeof`, so that class instances fall through to the
 * record registry instead of being stored as maps.
 */
const isPlainObject = (value: object): value is Record<string, unknown> => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * Picks the narrowest type that fits every item. The empty check comes first because `every` is
 * true for an empty list, and whole numbers are tested before numbers in general: [1, 2] gives
 * intList, [1, 2.5] floatList, [1, 'a'] list.
 */
function listType(list: readonly unknown[]): number {
  if (list.length === 0) return ValueType.list;
  if (list.every((v) => typeof v === 'string')) return ValueType.textList;
  if (list.every((v) => typeof v === 'boolean')) return ValueType.boolList;
  if (list.every((v) => Number.isInteger(v))) return ValueType.intList;
  if (list.every((v) => typeof v === 'number')) return ValueType.floatList;
  return ValueType.list;
}

/**
 * Writes any storable value with its type byte. A number that is whole is stored as a whole number
 * (there is no telling 2 from 2.0 in JavaScript); other numbers as floating point.
 */
export function writeValue(w: BinaryWriter, value: unknown, registry: RecordRegistry): void {
  if (value === null || value === undefined) return w.byte(ValueType.none);
  switch (typeof value) {
    case 'boolean':
      w.byte(ValueType.bool);
      return w.byte(value ? 1 : 0);
    case 'number':
      // NaN and the infinities are not integers, so they get the float type. Both number types
      // carry the same eight-byte payload, which lets the reader decode them in one case.
      w.byte(Number.isInteger(value) ? ValueType.int : ValueType.float);
      return w.float64(value);
    case 'string':
      w.byte(ValueType.text);
      return w.text(value);
    case 'object':
      return writeObject(w, value, registry);
    default:
      throw new BoxError(`A value of type ${typeof value} has no encoding`);
  }
}

function writeObject(w: BinaryWriter, value: object, registry: RecordRegistry): void {
  if (value instanceof Date) {
    w.byte(ValueType.dateTime);
    w.float64(value.getTime());
    return w.byte(0);
  }
  if (value instanceof Uint8Array) {
    w.byte(ValueType.byteList);
    w.uint32(value.length);
    return w.bytes(value);
  }
  if (Array.isArray(value)) return writeList(w, value, registry);
  if (value instanceof Map || isPlainObject(value)) {
    // Keys of a plain object are written as text values, and the result is indistinguishable from
    // a Map's, so an object stored here is read back as a Map.
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    w.byte(ValueType.map);
    w.uint32(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k, registry);
      writeValue(w, v, registry);
    }
    return;
  }
  const adapter = registry.forValue(value);
  if (!adapter)
    throw new BoxError(`No record adapter is registered for ${value.constructor?.name ?? 'this value'}`);
  // The registry caps type ids at 223, so the sum is at most 32 + 223 = 255 and fits the single
  // type byte.
  w.byte(RECORD_BASE + adapter.typeId);
  const fields = adapter.toFields(value);
  w.byte(fields.length);
  // Each value is preceded by its index, so the reader can place it without relying on position
  // and can drop an index its adapter does not list.
  fields.forEach((field, index) => {
    w.byte(index);
    writeField(w, adapter.fields[index] ?? 'any', field, registry);
  });
}

function writeList(w: BinaryWriter, list: readonly unknown[], registry: RecordRegistry): void {
  const type = listType(list);
  w.byte(type);
  w.uint32(list.length);
  for (const item of list) {
    if (type === ValueType.textList) w.text(item as string);
    else if (type === ValueType.boolList) w.byte(item ? 1 : 0);
    else if (type === ValueType.intList || type === ValueType.floatList) w.float64(item as number);
    else writeValue(w, item, registry);
  }
}

function refuse(kind: FieldKind, value: unknown): never {
  throw new BoxError(`A field of kind ${kind} cannot hold ${JSON.stringify(value)}`);
}

/** Writes a record field with the type its kind fixes (no value: type 0). */
export function writeField(w: BinaryWriter, kind: FieldKind, value: unknown, registry: RecordRegistry): void {
  // A missing value skips the kind check, so a field of any kind may be empty.
  if (value === null || value === undefined || kind === 'any') return writeValue(w, value, registry);
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') refuse(kind, value);
      break;
    case 'int':
      if (!Number.isInteger(value)) refuse(kind, value);
      break;
    case 'bool':
      if (typeof value !== 'boolean') refuse(kind, value);
      break;
    case 'date':
      if (!(value instanceof Date)) refuse(kind, value);
      break;
    case 'textList':
      if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) refuse(kind, value);
      // Written here rather than through writeValue, which would give an empty list the mixed list
      // type; this way the field keeps its text list type at any length.
      w.byte(ValueType.textList);
      w.uint32(value.length);
      for (const item of value) w.text(item);
      return;
  }
  writeValue(w, value, registry);
}

function readList(r: BinaryReader, read: () => unknown): unknown[] {
  const count = r.uint32();
  const list: unknown[] = [];
  for (let i = 0; i < count; i++) list.push(read());
  return list;
}

/** Reads one value with its type byte. Maps come back as `Map`, dates as `Date`. */
export function readValue(r: BinaryReader, registry: RecordRegistry): unknown {
  const type = r.byte();
  switch (type) {
    case ValueType.none:
      return null;
    case ValueType.int:
    case ValueType.float:
      return r.float64();
    case ValueType.bool:
      return r.byte() !== 0;
    case ValueType.text:
      return r.text();
    case ValueType.byteList:
      return r.bytes(r.uint32());
    case ValueType.intList:
    case ValueType.floatList:
      return readList(r, () => r.float64());
    case ValueType.boolList:
      return readList(r, () => r.byte() !== 0);
    case ValueType.textList:
      return readList(r, () => r.text());
    case ValueType.list:
      return readList(r, () => readValue(r, registry));
    case ValueType.map: {
      const count = r.uint32();
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < count; i++) {
        // The key is taken in its own statement before the value, matching the order in which
        // writeObject wrote them. If a key occurs twice, the later value replaces the earlier one.
        const key = readValue(r, registry);
        map.set(key, readValue(r, registry));
      }
      return map;
    }
    case ValueType.localDateTime:
      return new Date(r.float64());
    case ValueType.dateTime: {
      const date = new Date(r.float64());
      r.byte(); // the UTC flag: a Date is the same instant either way
      return date;
    }
  }
  // Bytes below 32 that match no case above, such as 12 or 17, fall through to the error; 32 and
  // up are records, so byte 37 is type id 5.
  if (type >= RECORD_BASE) return readRecord(r, type - RECORD_BASE, registry);
  throw new BoxError(`Unknown value type ${type}`);
}

const fieldMatches: Record<FieldKind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  int: (v) => typeof v === 'number',
  bool: (v) => typeof v === 'boolean',
  date: (v) => v instanceof Date,
  textList: (v) => Array.isArray(v) && v.every((s) => typeof s === 'string'),
  any: () => true,
};

function readRecord(r: BinaryReader, typeId: number, registry: RecordRegistry): object {
  const adapter = registry.forTypeId(typeId);
  if (!adapter) throw new BoxError(`No record adapter is registered for type id ${typeId}`);
  // Starting from all undefined means a field absent from the stored record reaches `fromFields`
  // as undefined, so older records with fewer fields remain readable.
  const fields: unknown[] = new Array(adapter.fields.length).fill(undefined);
  const count = r.byte();
  for (let i = 0; i < count; i++) {
    const index = r.byte();
    // Read before the index is checked, because the bytes of a field that is then skipped must
    // still be consumed for the next index to be found.
    const value = readValue(r, registry);
    const kind = adapter.fields[index];
    if (kind === undefined || value === null) continue; // unknown index, or no value
    // An empty list is written as a list of mixed values; it is still an empty list of texts.
    if (!fieldMatches[kind](value))
      throw new BoxError(`Field ${index} of record type ${typeId} is not ${kind}`);
    fields[index] = value;
  }
  return adapter.fromFields(fields);
}
