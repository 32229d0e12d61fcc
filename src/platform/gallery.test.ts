/*
 * Checks that a picked photo's key depends on content alone, by hashing equal bytes held in
 * separate arrays.
 */
import { expect, it } from 'vitest';
import { pickedFileKey } from './gallery.ts';

it('names a picked photo by its bytes, so a second pick of the same photo is recognised', async () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const first = await pickedFileKey(new Blob([bytes], { type: 'image/jpeg' }));
  const again = await pickedFileKey(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  // One byte shorter, which is enough to change the digest.
  const other = await pickedFileKey(new Blob([bytes.slice(0, 6)], { type: 'image/jpeg' }));
  expect(again).toBe(first);
  expect(other).not.toBe(first);
});
