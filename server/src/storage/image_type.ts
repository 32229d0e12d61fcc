// Uploads are accepted by what their bytes are, never by the name or the declared type; the types
// are the ones the app uploads, the same list firebase/storage.rules accepts.
import { UPLOAD_IMAGE_TYPES } from '../../../shared/upload_types.ts';

export const IMAGE_TYPES = UPLOAD_IMAGE_TYPES;
export type ImageType = (typeof IMAGE_TYPES)[number];

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** The ftyp box of an ISO media file: its major brand followed by the compatible brands. */
function isoBrands(bytes: Uint8Array): string[] {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return [];
  const boxSize = Math.min(
    ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0,
    bytes.length,
  );
  const brands = [ascii(bytes, 8, 12)];
  for (let at = 16; at + 4 <= boxSize; at += 4) brands.push(ascii(bytes, at, at + 4));
  return brands;
}

export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'image/gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp';
  const brands = isoBrands(bytes);
  if (brands.some((b) => HEIC_BRANDS.has(b))) return 'image/heic';
  // AVIF shares the mif1 brand; it is not one of the formats we take.
  if (brands.some((b) => HEIF_BRANDS.has(b)) && !brands.some((b) => b === 'avif' || b === 'avis')) {
    return 'image/heif';
  }
  return null;
}
