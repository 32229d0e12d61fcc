/*
 * Checks that an image's type is told from its first bytes alone. Each row builds a bare header,
 * with no picture behind it, and names the expected type, or null for content that is not taken.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageType } from '../src/storage/image_type.ts';

/**
 * latin1 turns each of these characters into exactly one byte, so signatures can be written as
 * text next to raw numbers.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

/** An ISO media header: box size, "ftyp", major brand, minor version, compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible);

// In the ISO rows the brands decide: "heix" among the compatible ones makes a "mif1" file HEIC,
// while "mif1" beside a major brand "avif" is not enough. With two compatible brands the box size
// is 16 + 4 * 2 = 24.
describe('image type from the bytes', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['GIF89a', bytes('GIF89a'), 'image/gif'],
    ['GIF87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIF with a HEVC brand among the compatible ones', ftyp('mif1', 'heix'), 'image/heic'],
    ['plain HEIF', ftyp('mif1', 'mif1'), 'image/heif'],
    ['AVIF (shares mif1, not taken)', ftyp('avif', 'mif1', 'miaf'), null],
    ['MP4 video', ftyp('isom', 'mp41'), null],
    ['RIFF that is WAV audio', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['a truncated PNG signature', bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ['SVG (can carry script)', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('%s', (_name, input, expected) => {
    expect(sniffImageType(input)).toBe(expected);
  });
});
