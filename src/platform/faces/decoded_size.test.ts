/*
 * Checks the arithmetic that picks a decode size and the byte parsing that finds a photo's type
 * and stored size, with no detector involved. The first two groups use literal inputs, while the
 * last encodes JPEG and PNG images with sharp, so that the header walk meets real segment layouts.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { decodedSize, headerSize, imageType } from './decoded_size.ts';

describe('decodedSize', () => {
  // The longest side sets the scale: 416 / 4110 takes 2926 to 296.2, rounded to 296. The strip's 5
  // shrinks to 0.2, which would round to 0 without the floor of one pixel.
  it.each([
    ['a landscape photo', 4110, 2926, { width: 416, height: 296 }],
    ['a portrait photo', 3000, 4000, { width: 312, height: 416 }],
    ['a small photo is brought up to the size', 300, 200, { width: 416, height: 277 }],
    ['a very thin strip keeps a pixel', 10000, 5, { width: 416, height: 1 }],
  ])('%s', (_name, width, height, expected) => {
    expect(decodedSize(width, height, 416)).toEqual(expected);
  });
});

describe('imageType', () => {
  const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array(16).fill(0)]);
  it.each([
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), '', 'image/jpeg'],
    ['png named jpeg', bytes(0x89, 0x50, 0x4e, 0x47), 'image/jpeg', 'image/png'],
    ['webp', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), '', 'image/webp'],
    ['unknown keeps the given type', bytes(1, 2, 3), 'image/heic', 'image/heic'],
  ])('%s', (_name, head, given, expected) => {
    expect(imageType(head, given)).toBe(expected);
  });
});

describe('headerSize', () => {
  const photo = (format: 'jpeg' | 'png', options: object = {}) =>
    sharp({ create: { width: 640, height: 480, channels: 3, background: '#7a8ca0' } })
      .withMetadata({ orientation: 6 })
      .toFormat(format, options)
      .toBuffer();

  it.each([
    ['a baseline JPEG with an EXIF block first', 'jpeg', {}],
    ['a progressive JPEG', 'jpeg', { progressive: true }],
    ['a PNG', 'png', {}],
  ] as const)('reads the stored size of %s', async (_name, format, options) => {
    const bytes = new Uint8Array(await photo(format, options));
    // Orientation 6 stands for a quarter turn, yet the size stays 640 by 480 because the header
    // holds it unturned.
    expect(headerSize(bytes, `image/${format}`)).toEqual({ width: 640, height: 480 });
  });

  it('gives null when the header is cut off or the type is not one it reads', async () => {
    const jpeg = new Uint8Array(await photo('jpeg'));
    // Forty bytes end before the start-of-frame segment, so the walk runs out of input.
    expect(headerSize(jpeg.slice(0, 40), 'image/jpeg')).toBeNull();
    expect(headerSize(jpeg, 'image/webp')).toBeNull();
    expect(headerSize(new Uint8Array([0xff, 0xd8, 0x00, 0x00, 0, 0, 0, 0, 0, 0]), 'image/jpeg')).toBeNull();
  });
});
