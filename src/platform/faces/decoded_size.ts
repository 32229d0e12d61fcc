/**
 * The size to decode a photo at for a detector that looks at `side` pixels: the longest side
 * brought to `side`, up or down, aspect ratio kept.
 */
export function decodedSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = side / Math.max(width, height, 1);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const SIGNATURES: [type: string, bytes: (number | null)[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

/** The image type from the file's first bytes; the given type when they match none. */
export function imageType(head: Uint8Array, given: string): string {
  const found = SIGNATURES.find(([, bytes]) => bytes.every((b, i) => b === null || head[i] === b));
  return found?.[0] ?? given;
}

/**
 * The stored width and height of a JPEG or PNG from its header (before any EXIF turn), or null
 * when the header is not among `head`'s bytes.
 */
export function headerSize(head: Uint8Array, type: string): { width: number; height: number } | null {
  const u16 = (at: number) => (head[at] << 8) | head[at + 1];
  if (type === 'image/png') {
    if (head.length < 24) return null;
    const u32 = (at: number) => u16(at) * 0x10000 + u16(at + 2);
    return { width: u32(16), height: u32(20) };
  }
  if (type !== 'image/jpeg') return null;
  let at = 2;
  while (at + 9 <= head.length) {
    if (head[at] !== 0xff) return null;
    const marker = head[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start-of-frame markers, but not the tables and arithmetic-coding markers that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16(at + 5), width: u16(at + 7) };
    }
    at += 2 + u16(at + 2);
  }
  return null;
}
