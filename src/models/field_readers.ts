// Lenient readers for records whose documents other clients write: a value of another type reads
// as absent, so that one odd document cannot break a whole list.
import type { FieldValue } from '../platform/cloud/types.ts';

export const readDate = (value: FieldValue | undefined) => (value instanceof Date ? value : undefined);
export const readText = (value: FieldValue | undefined) => (typeof value === 'string' ? value : undefined);
export const readBool = (value: FieldValue | undefined) => (typeof value === 'boolean' ? value : undefined);

/** Drops members whose value is absent, so that records compare equal after a round trip. */
export function withoutAbsent<T extends object>(record: T): T {
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) delete (record as Record<string, unknown>)[key];
  }
  return record;
}
