/*
 * Pins the stored form of chat texts to fixed vectors, so that a change to key derivation,
 * padding, counter or base64 fails here before it makes existing messages unreadable. The key text
 * is first checked against the seed and then used directly as the key for most other tests.
 * Damaged input is fed in at both levels, as stored text and as raw cipher bytes, and has to end
 * in "-" or replacement characters rather than an exception. The same vectors serve again to show
 * that cipher text is not mistaken for a photo URL.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  decryptStored,
  decryption,
  encryptToStored,
  encryption,
  fromBase64,
  generateNumber,
  isStringUrl,
} from './chat_cipher.ts';

// 24 single-byte character codes, most outside printable ASCII, as a deployment's seed is.
const SEED =
  '\u00c7\u0091K\u00f3\u0003\u00a7z\u00e9\u0010\u00bbQ\u00fe\u0088\u0002\u00d4m\u00a1\u009c\u0017\u00c0\u00e5\u007f8\u00b2';

// Computed once with Node's crypto (sha256 hex of the seed's UTF-8, first 32 characters;
// createCipheriv('aes-256-ctr', key, 16 zero bytes) over the PKCS#7-padded UTF-8 bytes).
const KEY_TEXT = 'a00028827da6448892cf6f3f42bc68a4';
/**
 * The lengths sit around the block edge. Empty text becomes one block of padding, and the 44 bytes
 * of the longest text gain 4 to fill three blocks, 48 bytes or 64 base64 characters.
 */
const VECTORS: Array<[name: string, plain: string, stored: string]> = [
  ['empty text', '', 'PowJwbm0V3RxnSy6+2Jb5g=='],
  ['15 bytes', 'fifteen bytes!!', 'SPV/pczBKUQD9EjPmFNq9w=='],
  ['16 bytes', 'sixteen bytes!!!', 'XfVhpczBKUQD9EjPmFNq18uEheA0tvGbznTNL/fhxxE='],
  ['multi-byte UTF-8', 'Grüße, Zoë — ça va?', 'ae7abWo7IkhB11NpQFKpdk+0VldFhpfq4WPaOOD20AY='],
  ['emoji', 'hi 😀👍🏽', 'RvU5ITY8x5T+HLFadP329w=='],
  [
    'three blocks',
    'The quick brown fox jumps over the lazy dog.',
    'evR88djRLgcKrV7YhAUl1r377dBO04z7rUSySYKD93WradTe/9An2+P7ydDhoCg8',
  ],
];

describe('chat cipher', () => {
  it('derives the key text from the seed', async () => {
    expect(await generateNumber(SEED)).toBe(KEY_TEXT);
  });

  it.each(VECTORS)(
    'stores %s exactly as the shared format has it, and reads it back',
    async (_, plain, stored) => {
      expect(await encryptToStored(KEY_TEXT, plain)).toBe(stored);
      expect(await decryptStored(stored, KEY_TEXT)).toBe(plain);
    },
  );

  it('pads 15 bytes to one block and 16 bytes to two', async () => {
    // 15 bytes need 1 byte of padding, but 16 bytes gain a whole block of 16, since padding is
    // added even when the text already fits.
    expect((await encryption(KEY_TEXT, 'a'.repeat(15))).length).toBe(16);
    expect((await encryption(KEY_TEXT, 'a'.repeat(16))).length).toBe(32);
    expect(await encryptToStored(KEY_TEXT, 'a'.repeat(15))).toHaveLength(24);
  });

  it('gives the same stored text for the same text every time', async () => {
    const first = await encryptToStored(KEY_TEXT, 'see you at eight');
    expect(await encryptToStored(KEY_TEXT, 'see you at eight')).toBe(first);
  });

  // These stop at different checks. The URL and the unpadded text fail the base64 pattern; the 20
  // letters decode to 15 bytes and fail the block length; the empty text passes the pattern and
  // fails as zero bytes.
  it.each([
    ['not base64', 'https://x.example/p.jpg'],
    ['unpadded base64', 'PowJwbm0V3RxnSy6+2Jb5g'],
    ['a length that is no whole block', 'AAAAAAAAAAAAAAAAAAAA'],
    ['nothing', ''],
  ])('reads %s as "-" without throwing', async (_, stored) => {
    expect(await decryptStored(stored, KEY_TEXT)).toBe('-');
  });

  it('reads a text stored under another seed as "-" or unreadable text, never throwing', async () => {
    const otherKey = await generateNumber('another deployment seed!');
    for (const [, plain, stored] of VECTORS) {
      const read = await decryptStored(stored, otherKey);
      expect(read).not.toBe(plain);
      // A wrong key mostly breaks the padding and gives "-". Should the padding pass by chance,
      // the text must at least be visibly damaged.
      if (read !== '-') expect(read).toContain('\uFFFD');
    }
  });

  it('reads malformed bytes under a passing padding as replacement characters', async () => {
    // Cipher bytes that, under this key, decrypt to [0xff, 0xfe, "ok", padding 12 × 12].
    const plain = Buffer.from([0xff, 0xfe, 0x6f, 0x6b, ...Array<number>(12).fill(12)]);
    // Encrypted with Node directly because encryption takes a string, and no string encodes to the
    // bytes 0xff and 0xfe in UTF-8.
    const cipher = createCipheriv('aes-256-ctr', Buffer.from(KEY_TEXT), Buffer.alloc(16)).update(plain);
    expect(await decryption(new Uint8Array(cipher), KEY_TEXT)).toBe('\uFFFD\uFFFDok');
  });

  it('rejects padding that is not PKCS#7', async () => {
    // The cipher of the empty text, whose plain bytes are sixteen times 16.
    const cipher = fromBase64('PowJwbm0V3RxnSy6+2Jb5g==');
    cipher[15] ^= 0x01; // last padding byte 16 becomes 17
    expect(await decryption(cipher, KEY_TEXT)).toBe('-');
    // In CTR mode a flipped cipher bit flips the same plain bit. The 0x01 undoes the change above
    // and 0x10 turns 16 into 0, so both sides of the range 1 to 16 are tried.
    cipher[15] ^= 0x01 ^ 0x10; // becomes 0
    expect(await decryption(cipher, KEY_TEXT)).toBe('-');
  });
});

describe('isStringUrl', () => {
  // The match is case-sensitive, may start anywhere in the text and wants at least two letters
  // after the last dot of a host name. Addresses and localhost pass through the second pattern,
  // which allows a port.
  it.each([
    ['a storage download URL', 'https://firebasestorage.googleapis.com/v0/b/app/o/a%2Fp.jpg?alt=media', true],
    ['a plain http URL on www', 'http://www.example.com', true],
    ['a URL inside other text', 'look: https://img.example/p.jpg ok', true],
    ['a local cloud URL', 'http://127.0.0.1:8080/v1/files/abc/p.jpg?token=x', true],
    ['a localhost URL', 'http://localhost:5173/v1/files/p.jpg', true],
    ['upper-case scheme', 'HTTPS://img.example/p.jpg', false],
    ['a one-letter top-level part', 'https://img.e/p.jpg', false],
    ['no scheme', 'img.example/p.jpg', false],
    ...VECTORS.map(([name, , stored]): [string, string, boolean] => [
      `cipher text of ${name}`,
      stored,
      false,
    ]),
  ])('%s: %s', (_, message, expected) => {
    expect(isStringUrl(message)).toBe(expected);
  });
});
