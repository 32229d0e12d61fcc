/**
 * The size to decode a photo at for a detector that looks at `side` pixels: the longest side
 * brought down to `side`, aspect ratio kept; a smaller photo keeps its own size.
 */
export function decodedSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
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
