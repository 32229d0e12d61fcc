/*
 * Pins the byte format of box frames and values. Frame tests compare encoded bytes with
 * hand-written arrays and feed damaged tails to the decoder; value tests write, read back and
 * check the leading type byte. With the bytes fixed, a change made to writer and reader alike
 * fails here even if it still round-trips.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './binary_reader.ts';
import { BinaryWriter } from './binary_writer.ts';
import { crc32 } from './crc32.ts';
import { decodeFrames, encodeFrame } from './frame_codec.ts';
import { RecordRegistry } from './record_registry.ts';
import { readValue, writeValue } from './value_codec.ts';

const registry = new RecordRegistry();

// Bitwise CRC-32 without a table, to check the table-driven one against.
function slowCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, to compare equal with checksums
  // whose top bit is set.
  return (crc ^ 0xffffffff) >>> 0;
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('frames', () => {
  // The frame length counts itself and the checksum: 4 + 7 for the key + 8 for the value + 4 = 23.
  it('encodes a text value under a text key byte for byte', () => {
    // Checksum bytes computed with zlib's crc32 over the 19 bytes before them.
    // prettier-ignore
    const expected = new Uint8Array([
      23, 0, 0, 0, // frame length
      1, 5, ...ascii('docId'), // text key
      4, 3, 0, 0, 0, ...ascii('abc'), // text value
      0x56, 0x0f, 0x71, 0xff,
    ]);
    expect(encodeFrame({ key: 'docId', deleted: false, value: 'abc' }, registry)).toEqual(expected);
  });

  it('encodes a deletion frame under a number key byte for byte', () => {
    // 4 length bytes, 5 key bytes and 4 checksum bytes make 13; having nothing after the key is
    // what marks a deletion.
    const expected = new Uint8Array([13, 0, 0, 0, 0, 7, 0, 0, 0, 0x40, 0xcb, 0x91, 0x8a]);
    const bytes = encodeFrame({ key: 7, deleted: true }, registry);
    expect(bytes).toEqual(expected);
    expect(decodeFrames(bytes, registry).frames[0]).toMatchObject({ key: 7, deleted: true });
  });

  it('computes the standard CRC-32', () => {
    const sample = new TextEncoder().encode('123456789');
    expect(crc32(sample)).toBe(0xcbf43926);
    const noise = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919) & 0xff);
    expect(crc32(noise)).toBe(slowCrc32(noise));
  });

  it.each([
    ['a number key out of range', -1],
    ['a fractional number key', 1.5],
    ['a text key over 255 bytes', 'é'.repeat(128)],
  ])('refuses %s', (_, key) => {
    // The value 1 can be encoded, so the key must cause the throw. The limit counts UTF-8 bytes:
    // 128 é take 256.
    expect(() => encodeFrame({ key, deleted: false, value: 1 }, registry)).toThrow();
  });

  it('stops at a short, overrunning or mis-checksummed frame', () => {
    const a = encodeFrame({ key: 'a', deleted: false, value: 1 }, registry);
    const b = encodeFrame({ key: 'b', deleted: false, value: 2 }, registry);
    const joined = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));
    const badCrc = b.slice();
    badCrc[badCrc.length - 1] ^= 1;
    const tooShort = new Uint8Array([4, 0, 0, 0, 0, 0, 0, 0]);
    // In turn: one checksum bit flipped, a length one greater than the bytes left, a length of 4
    // under the minimum of 8, and too few bytes to hold a length.
    for (const tail of [badCrc, b.subarray(0, b.length - 1), tooShort, new Uint8Array([1, 2])]) {
      const { frames, validLength } = decodeFrames(joined(a, tail), registry);
      expect(frames.map((f) => f.key)).toEqual(['a']);
      expect(validLength).toBe(a.length);
    }
  });
});

describe('values', () => {
  const roundTrip = (value: unknown) => {
    const w = new BinaryWriter();
    writeValue(w, value, registry);
    const bytes = w.toBytes();
    const r = new BinaryReader(bytes);
    const back = readValue(r, registry);
    // The reader must end where the writer did, since `decodeFrame` rejects bytes left after a
    // value.
    expect(r.remaining).toBe(0);
    return { back, type: bytes[0] };
  };

  // The last column is the expected type byte. [1.5, 2] is written as 7 although 2 is whole, and
  // an empty list as 10, like mixed values.
  it.each([
    ['nothing', null, 0],
    ['a whole number', 2 ** 53, 1],
    ['a negative whole number', -42, 1],
    ['a fraction', 0.1, 2],
    ['a boolean', true, 3],
    ['a text', 'Zoë 😀', 4],
    ['bytes', new Uint8Array([0, 255, 7]), 5],
    ['whole numbers', [1, -2, 3], 6],
    ['fractions', [1.5, 2], 7],
    ['booleans', [true, false], 8],
    ['texts', ['a', '', 'ü'], 9],
    ['mixed values', [1, 'a', null, [true]], 10],
    ['an empty list', [], 10],
    ['a date', new Date(Date.UTC(1990, 0, 2, 3, 4, 5, 6)), 18],
  ])('round-trips %s', (_, value, type) => {
    const { back, type: written } = roundTrip(value);
    expect(written).toBe(type);
    expect(back).toEqual(value);
  });

  it('round-trips maps, keys and values with their own types', () => {
    const { back, type } = roundTrip(
      new Map<unknown, unknown>([
        [1, 'one'],
        ['two', [2]],
      ]),
    );
    expect(type).toBe(11);
    expect(back).toEqual(
      new Map<unknown, unknown>([
        [1, 'one'],
        ['two', [2]],
      ]),
    );
    // A plain object comes back as a Map, not as an object.
    expect(roundTrip({ a: 1 }).back).toEqual(new Map([['a', 1]]));
  });

  it('reads a date without time zone', () => {
    const w = new BinaryWriter();
    // Dates are written as type 18, so these type 16 bytes are built by hand: the type, then
    // milliseconds since 1970, here one day.
    w.byte(16);
    w.float64(86_400_000);
    expect(readValue(new BinaryReader(w.toBytes()), registry)).toEqual(new Date(86_400_000));
  });

  it.each([
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['a big whole number', 10n],
    ['an instance of an unregistered class', new (class Unregistered {})()],
  ])('refuses %s', (_, value) => {
    expect(() => writeValue(new BinaryWriter(), value, registry)).toThrow(/encoding|adapter/);
  });
});
