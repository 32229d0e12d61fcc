/*
 * Tests the face check in layers: the size rule on plain numbers, then detection on real and
 * composed photos with the Node detector, then the busy flag and the warm-up with hand-made
 * detectors that control timing and failure. The detector is state shared by the whole process, so
 * one set by a test stays until the next replaces it. Each group that detects therefore sets its
 * own before checking a photo.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { countLargeFaces } from './face_count.ts';
import { detectFaces, setFaceDetector, warmFaceDetector, type FaceDetector } from './face_detector.ts';
import { createNodeFaceDetector } from '../../../test/kits/node_face_detector.ts';
import { processImage } from './process_image.ts';

/**
 * The demo photos sit in a folder beside the package's package.json, so resolving that file finds
 * them wherever the package is installed.
 */
const demoDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')),
  'demo',
);
const sample = async (n: number) => new Blob([await readFile(path.join(demoDir, `sample${n}.jpg`))]);

async function plainImage(): Promise<Blob> {
  const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#7a8ca0' } })
    .png()
    .toBuffer();
  return new Blob([png]);
}

/** sample2 (one face) shrunk to `width` pixels and placed in the middle of a blank square. */
async function smallFaceOnCanvas(width: number, canvasSide: number): Promise<Blob> {
  const face = await sharp(await readFile(path.join(demoDir, 'sample2.jpg')))
    .resize({ width })
    .toBuffer();
  // Only the width was given to the resize, which keeps the aspect ratio, so the height has to be
  // read back before the face can be centred. The shifts by one halve to whole pixels: 1000 on
  // 1800 starts at 400.
  const meta = await sharp(face).metadata();
  const canvas = await sharp({
    create: { width: canvasSide, height: canvasSide, channels: 3, background: '#ffffff' },
  })
    .composite([
      { input: face, left: (canvasSide - width) >> 1, top: (canvasSide - (meta.height ?? 0)) >> 1 },
    ])
    .jpeg()
    .toBuffer();
  return new Blob([canvas]);
}

describe('countLargeFaces', () => {
  // In a 1000 x 500 image the limit is 0.1 * 500 = 50, so a shorter side of 50 counts and 49 does
  // not. A 0 x 0 image would give a limit of 0 that any box meets, hence its own case.
  it.each([
    ['a face of exactly a tenth of the shorter side counts', 1000, 500, [{ width: 50, height: 60 }], 1],
    ['the shorter side of the box decides', 1000, 500, [{ width: 200, height: 49 }], 0],
    ['the image is measured by its shorter side too', 500, 1000, [{ width: 55, height: 55 }], 1],
    [
      'only the big ones of several',
      1000,
      1000,
      [
        { width: 300, height: 300 },
        { width: 20, height: 20 },
      ],
      1,
    ],
    ['an empty image counts nothing', 0, 0, [{ width: 10, height: 10 }], 0],
  ])('%s', (_name, imageWidth, imageHeight, boxes, expected) => {
    expect(countLargeFaces({ imageWidth, imageHeight, boxes })).toBe(expected);
  });
});

describe('face detection on real photos', () => {
  let nodeDetector: FaceDetector;
  beforeAll(async () => {
    // Kept in a variable as well, because one test reads the raw boxes before small ones are
    // filtered out.
    nodeDetector = await createNodeFaceDetector();
    setFaceDetector(nodeDetector);
  }, 60_000);

  // Group photos whose faces are each a little over a tenth of the photo.
  it.each([1, 2, 3, 4, 5, 6])('accepts the group photo sample%i', async (n) => {
    expect(await processImage(await sample(n))).toBe(true);
  });

  it('finds no face in a plain image, and processImage says so', async () => {
    expect(await detectFaces(await plainImage())).toBe(0);
    expect(await processImage(await plainImage())).toBe(false);
  });

  it('accepts a photo with a face', async () => {
    expect(await processImage(await sample(2))).toBe(true);
  });

  it('does not count a face under a tenth of the image, and counts the same face nearer', async () => {
    // Brought to a longest side of 320, the 1800 square leaves the sample photo about 178 pixels
    // wide, while on the 700 square it fills the full width.
    const small = await smallFaceOnCanvas(1000, 1800);
    const found = await nodeDetector.detect(small);
    const side = Math.min(found.imageWidth, found.imageHeight);
    // At the detector's size such a face is at the edge of what it finds at all.
    for (const box of found.boxes) expect(Math.min(box.width, box.height) / side).toBeLessThan(0.1);
    expect(await detectFaces(small)).toBe(0);
    expect(await detectFaces(await smallFaceOnCanvas(700, 700))).toBeGreaterThan(0);
  });
});

describe('processImage busy flag', () => {
  it('fails a check that overlaps a running one, and clears the flag after an error', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const calls: string[] = [];
    const detector: FaceDetector = {
      async detect() {
        calls.push('detect');
        await gate;
        return { imageWidth: 100, imageHeight: 100, boxes: [{ width: 50, height: 50 }] };
      },
    };
    setFaceDetector(detector);
    const first = processImage(new Blob(['a']));
    await Promise.resolve();
    // The flag is set before processImage first awaits, so this call returns false without
    // reaching the detector, and `calls` ends with a single entry.
    expect(await processImage(new Blob(['b']))).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(calls).toEqual(['detect']);

    setFaceDetector({ detect: () => Promise.reject(new Error('decode failed')) });
    await expect(processImage(new Blob(['c']))).rejects.toThrow('decode failed');
    // The gate is already open, so this detector now answers at once; a flag left set by the
    // rejected check would make the result false.
    setFaceDetector(detector);
    expect(await processImage(new Blob(['d']))).toBe(true);
  });
});

describe('warmFaceDetector', () => {
  it('runs the warm-up once the detector is ready, and swallows a failed one', async () => {
    let warmed = 0;
    const found = { imageWidth: 100, imageHeight: 100, boxes: [{ width: 50, height: 50 }] };
    setFaceDetector({ detect: () => Promise.resolve(found), warm: async () => void warmed++ });
    await warmFaceDetector();
    expect(warmed).toBe(1);

    setFaceDetector({
      detect: () => Promise.resolve(found),
      warm: () => Promise.reject(new Error('no model')),
    });
    // A failed warm-up does not remove a detector that was set, so the check after it still uses
    // this one and counts its 50-pixel box.
    await expect(warmFaceDetector()).resolves.toBeUndefined();
    expect(await processImage(new Blob(['a']))).toBe(true);
  });
});
