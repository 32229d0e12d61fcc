// The stored form of chat texts: AES-256-CTR from a zero counter over PKCS#7-padded UTF-8, in
// base64. Every client of a deployment derives the same key from one seed, so this keeps texts
// unreadable at rest in the database, not from other clients. The format is shared by every
// client and version: each byte of it binds. WebCrypto does the AES and SHA-256, which makes
// every function here asynchronous. The app reads and writes texts through its message model; the
// local cloud's demo members write theirs here too.
import { DEFAULT_CHAT_KEY_SEED } from './chat_key_seed.ts';

const BLOCK = 16;
/** Shown in place of a text that cannot be read. */
export const UNREADABLE_TEXT = '-';

/** Told why a text could not be read; the reader still gets "-". */
export type OnUnreadable = (error: unknown) => void;

const utf8 = new TextEncoder();
// Not fatal: malformed bytes read as U+FFFD instead of failing.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** The 32-character key text: the first half of the lower-case hex SHA-256 of the seed. */
export async function generateNumber(seed: string = DEFAULT_CHAT_KEY_SEED): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', utf8.encode(seed)));
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex.slice(0, 32);
}

function ctrKey(keyText: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', utf8.encode(keyText), { name: 'AES-CTR' }, false, [
    'encrypt',
    'decrypt',
  ]);
}

// The whole 16-byte block counts, big-endian, from zero for every message.
const ctrParams = (): AesCtrParams => ({ name: 'AES-CTR', counter: new Uint8Array(BLOCK), length: 128 });

/** The cipher bytes of `plain`; the caller stores their base64 text. */
export async function encryption(keyText: string, plain: string): Promise<Uint8Array> {
  const bytes = utf8.encode(plain);
  const pad = BLOCK - (bytes.length % BLOCK);
  const padded = new Uint8Array(bytes.length + pad);
  padded.set(bytes);
  padded.fill(pad, bytes.length);
  return new Uint8Array(await crypto.subtle.encrypt(ctrParams(), await ctrKey(keyText), padded));
}

/** The plain text of `cipher`, or "-" when it is not a padded cipher text. */
export async function decryption(
  cipher: Uint8Array,
  keyText: string,
  onUnreadable?: OnUnreadable,
): Promise<string> {
  try {
    if (cipher.length === 0 || cipher.length % BLOCK !== 0)
      throw new Error('cipher length is not a whole number of blocks');
    const padded = new Uint8Array(
      await crypto.subtle.decrypt(ctrParams(), await ctrKey(keyText), cipher as Uint8Array<ArrayBuffer>),
    );
    const pad = padded[padded.length - 1];
    if (pad < 1 || pad > BLOCK || padded.subarray(padded.length - pad).some((byte) => byte !== pad))
      throw new Error('bad padding');
    return utf8Decoder.decode(padded.subarray(0, padded.length - pad));
  } catch (error) {
    onUnreadable?.(error);
    return UNREADABLE_TEXT;
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of a standard, padded base64 text; throws on anything else. */
export function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('not base64');
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The text as it is stored in a message's `message` field. */
export async function encryptToStored(keyText: string, plain: string): Promise<string> {
  return toBase64(await encryption(keyText, plain));
}

/** A stored `message` read back: its plain text, or "-" when it cannot be read. */
export async function decryptStored(
  stored: string,
  keyText: string,
  onUnreadable?: OnUnreadable,
): Promise<string> {
  let cipher: Uint8Array;
  try {
    cipher = fromBase64(stored);
  } catch (error) {
    onUnreadable?.(error);
    return UNREADABLE_TEXT;
  }
  return decryption(cipher, keyText, onUnreadable);
}

// A photo message holds its download URL in plain text. The first pattern is the stored format's
// own; the second also knows the local cloud's URLs, whose host is an address or `localhost` with a
// port, which the first cannot match. Neither can match base64, which never holds ":".
const PHOTO_URL = /https?:\/\/(?:www\.)?[a-zA-Z0-9-]+(?:\.[a-zA-Z]{2,})+(?:\/[^\s]*)?/;
const LOCAL_PHOTO_URL = /https?:\/\/(?:localhost|\d{1,3}(?:\.\d{1,3}){3})(?::\d{1,5})?(?:\/[^\s]*)?/;

/** Whether a stored `message` is a photo's URL rather than a cipher text. */
export function isStringUrl(message: string): boolean {
  return PHOTO_URL.test(message) || LOCAL_PHOTO_URL.test(message);
}
