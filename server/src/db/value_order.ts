// Firestore's value semantics in plain code: the cross-type order, comparison within a type,
// and filter matching. The SQL translation must agree with this module; live queries use it
// to decide which subscriptions a write can touch.
import type { DocData, FieldValue, Filter } from '../../../shared/cloud_values.ts';

/** Type ranks in Firestore's order (bytes, references and geo points are not stored here). */
export const RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 8, map: 9 } as const;

export function typeRank(value: FieldValue): number {
  if (value === null) return RANK.null;
  if (typeof value === 'boolean') return RANK.boolean;
  if (typeof value === 'number') return RANK.number;
  if (value instanceof Date) return RANK.timestamp;
  if (typeof value === 'string') return RANK.string;
  if (Array.isArray(value)) return RANK.array;
  return RANK.map;
}

/** Strings order by UTF-8 bytes, which is code point order (not UTF-16 unit order). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done) return y.done ? 0 : -1;
    if (y.done) return 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function compareValues(a: FieldValue, b: FieldValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case RANK.null:
      return 0;
    case RANK.boolean:
      return Number(a) - Number(b);
    case RANK.number:
      return sign((a as number) - (b as number));
    case RANK.timestamp:
      return sign((a as Date).getTime() - (b as Date).getTime());
    case RANK.string:
      return compareStrings(a as string, b as string);
    case RANK.array: {
      const x = a as FieldValue[];
      const y = b as FieldValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as { [k: string]: FieldValue };
      const y = b as { [k: string]: FieldValue };
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const ck = compareStrings(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** The value at a dotted field path, or undefined when any step is missing. Own fields only: a
 * document without a "constructor" field has none, whatever its prototype holds. */
export function fieldAt(data: DocData, segments: readonly string[]): FieldValue | undefined {
  let current: FieldValue = data;
  for (const segment of segments) {
    if (
      current === null ||
      typeof current !== 'object' ||
      Array.isArray(current) ||
      current instanceof Date ||
      !Object.hasOwn(current, segment)
    ) {
      return undefined;
    }
    current = (current as { [k: string]: FieldValue })[segment];
  }
  return current;
}

export function matchesFilter(data: DocData, filter: Filter): boolean {
  const value = fieldAt(data, filter.field.split('.'));
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return compareValues(value, filter.value) === 0;
    case '>':
      return typeRank(value) === typeRank(filter.value) && compareValues(value, filter.value) > 0;
    case '>=':
      return typeRank(value) === typeRank(filter.value) && compareValues(value, filter.value) >= 0;
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => compareValues(item, filter.value) === 0);
    case 'in':
      return Array.isArray(filter.value) && filter.value.some((item) => compareValues(value, item) === 0);
  }
}
