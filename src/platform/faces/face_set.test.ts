/*
 * Runs the whole face check, with the Node detector set once for the process, on photos from a
 * labelled set: portraits that must pass, then walls, cartoons and drawings that must be refused.
 * Each case names its photo by id, and the photo's bytes are made when the case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setFaceDetector } from './face_detector.ts';
import { processImage } from './process_image.ts';
import { createNodeFaceDetector } from '../../../test/kits/node_face_detector.ts';
import { faceSet } from '../../../test/kits/face_set.ts';

const photos = new Map(faceSet().map((photo) => [photo.id, photo]));
const check = async (id: string) => {
  const photo = photos.get(id);
  if (!photo) throw new Error(`No photo ${id} in the set`);
  return processImage(new Blob([new Uint8Array(await photo.make())]));
};

describe('the face check on photos of the labelled set', () => {
  beforeAll(async () => setFaceDetector(await createNodeFaceDetector()), 60_000);

  it.each([
    'sample1 face 1 mirrored',
    'sample1 face 2 mirrored',
    'sample1 face 1 tilted left',
    'sample1 face 2 tilted right',
    'sample6 face 1 tilted left',
    'sample1 face 1 darker',
    // A head in profile, a finger at the mouth: found only when drawn smaller.
    'sample2 face 0 portrait',
    'sample2 face 0 mirrored',
  ])('accepts the portrait %s', async (id) => {
    // Checks the label first: a face under a tenth of the image is refused for its size, whatever
    // the detector finds.
    expect(photos.get(id)?.faceSize).toBeGreaterThanOrEqual(0.1);
    expect(await check(id)).toBe(true);
  });

  it.each(['white wall', 'grey wall', 'cartoon boy', 'cartoon boy close', 'smiley', 'face sketch'])(
    'refuses %s',
    async (id) => {
      expect(await check(id)).toBe(false);
    },
  );
});
