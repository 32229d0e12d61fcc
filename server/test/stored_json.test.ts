// The stored form must give back exactly what was written, above all where a user's own keys look
// like the form's timestamp tag.
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../src/platform/cloud/types.ts';
import { decodeStored, encodeStored } from '../../shared/stored_json.ts';

/**
 * The milliseconds are not zero, so a form that kept only whole seconds would fail the round trip.
 */
const at = new Date('2024-05-01T10:00:00.123Z');

describe('stored JSON', () => {
  it.each<[string, DocData]>([
    ['timestamps at every depth', { t: at, list: [at, 1, { t: at }], m: { n: { t: at } } }],
    ['keys that look like the tag', { $ts: 5, m: { $ts: 7 }, $$x: 'y', $: null, a: { $ts: at } }],
    ['a map that is only a user "$ts" key holding a date', { m: { $ts: at } }],
    ['empty containers and plain scalars', { a: [], m: {}, s: '', n: 0, d: 1.5, b: false, z: null }],
  ])('round-trips %s', (_, data) => {
    const back = decodeStored(encodeStored(data));
    expect(back).toEqual(data);
    // Comparing the encoded text as well catches a changed key order, which toEqual ignores.
    expect(encodeStored(back)).toBe(encodeStored(data));
  });

  it('keeps a "__proto__" field as a field, in plain and in rebuilt maps', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead and leave nothing to test.
    const data = JSON.parse('{"__proto__": {"x": 1}, "m": {"$a": 1, "__proto__": 2}}') as DocData;
    const back = decodeStored(encodeStored(data));
    // A decoder that assigned the key plainly would change the prototype here and lose the field.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'm']);
    expect(Object.keys(back.m as object)).toEqual(['$a', '__proto__']);
    expect(JSON.stringify(back)).toBe(JSON.stringify(data));
  });

  it('reads timestamps as dates and nothing else as one', () => {
    // Only the exact tag becomes a date. The doubled "$$ts" loses one "$" and comes back as the
    // user's own "$ts" key, its 0 still a number.
    const back = decodeStored('{"t":{"$ts":0},"u":{"$$ts":0},"v":[{"$ts":1}]}');
    expect(back.t).toEqual(new Date(0));
    expect(back.u).toEqual({ $ts: 0 });
    expect(back.v).toEqual([new Date(1)]);
  });
});
