import { describe, expect, it } from 'vitest';
import { decodedSize, imageType } from './decoded_size.ts';

describe('decodedSize', () => {
  it.each([
    ['a landscape photo', 4110, 2926, { width: 416, height: 296 }],
    ['a portrait photo', 3000, 4000, { width: 312, height: 416 }],
    ['a small photo keeps its size', 300, 200, { width: 300, height: 200 }],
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
