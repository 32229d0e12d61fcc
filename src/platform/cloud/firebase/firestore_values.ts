// Our values use Date for timestamps; Firestore uses Timestamp. These convert deep in arrays and maps.
import { increment, Timestamp } from 'firebase/firestore';
import { Increment, type DocData, type FieldValue, type WriteData } from '../types.ts';

export function toFirestoreValue(value: FieldValue): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: DocData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = toFirestoreValue(value);
  return out;
}

/** A write's fields, with our increments turned into Firestore's. */
export function toFirestoreWrite(data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data))
    out[key] = value instanceof Increment ? increment(value.amount) : toFirestoreValue(value);
  return out;
}

export function fromFirestoreValue(value: unknown): FieldValue {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreData(value as Record<string, unknown>);
  }
  // Types we never write (GeoPoint, Bytes, references) pass through unchanged.
  return value as FieldValue;
}

export function fromFirestoreData(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value);
  return out;
}
