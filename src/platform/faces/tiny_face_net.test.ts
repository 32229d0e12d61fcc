import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type * as FaceApi from '@vladmandic/face-api';
import type * as Tf from '@tensorflow/tfjs';
import {
  DETECTOR_INPUT_SIZE,
  DETECTOR_SCORE_THRESHOLD,
  startTinyFaceDetector,
  type RunDetector,
} from './face_api_run.ts';
import { CELL_SIZE, decodeCells } from './tiny_face_net.ts';

const require = createRequire(import.meta.url);
const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApi;
/**
 * Tensors are made with face-api's own tfjs, so that they live in the runtime both passes execute
 * on.
 */
const tf = faceapi.tf as unknown as typeof Tf;
const faceApiDir = path.dirname(require.resolve('@vladmandic/face-api/package.json'));

/** A sample photo brought to the detector's size, as both detectors receive it. */
async function pixels(name: string, tall = false): Promise<Tf.Tensor3D> {
  // The tall version is rendered to a buffer before the resize because sharp, within one pipeline,
  // resizes ahead of extending whatever the call order. The 900 added rows have to shrink along
  // with the photo.
  let image = sharp(await readFile(path.join(faceApiDir, 'demo', name)));
  // White below the photo, so that the input is far from square.
  if (tall) image = sharp(await image.extend({ bottom: 900, background: '#ffffff' }).toBuffer());
  const { data, info } = await image
    .resize({ width: DETECTOR_INPUT_SIZE, height: DETECTOR_INPUT_SIZE, fit: 'inside' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return tf.tensor3d(new Uint8Array(data), [info.height, info.width, 3], 'int32');
}

/**
 * Overlap area over union area: two 10 by 10 boxes shifted sideways by 5 give 50 / (200 - 50) =
 * 0.33. Clamping at 0 keeps boxes that are apart on both axes from multiplying two negative
 * extents into a positive area.
 */
const iou = (a: Box, b: Box) => {
  const w = Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x));
  const h = Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
  return (w * h) / (a.width * a.height + b.width * b.height - w * h);
};
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('our run of the tiny face detector', () => {
  let run: RunDetector;
  beforeAll(async () => {
    const wasmDir = path.dirname(
      require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'),
    );
    run = await startTinyFaceDetector(faceapi, `${wasmDir}${path.sep}`, (net) =>
      net.loadFromDisk(path.join(faceApiDir, 'model')),
    );
  }, 60_000);

  // face-api's own pass on the same pixels is the reference: same faces, boxes of the same size.
  it.each([
    ['sample1.jpg', false],
    ['sample2.jpg', false],
    ['sample5.jpg', false],
    ['sample6.jpg', false],
    ['sample5.jpg', true],
  ])('finds what face-api finds in %s (made tall: %s)', async (name, tall) => {
    const input = await pixels(name, tall);
    const [height, width] = input.shape;
    const reference = await faceapi.detectAllFaces(
      input as never,
      new faceapi.TinyFaceDetectorOptions({
        inputSize: DETECTOR_INPUT_SIZE,
        scoreThreshold: DETECTOR_SCORE_THRESHOLD,
      }),
    );
    const ours = await run(input);
    input.dispose();
    expect(reference.length).toBeGreaterThan(0);
    expect({ imageWidth: ours.imageWidth, imageHeight: ours.imageHeight }).toEqual({
      imageWidth: width,
      imageHeight: height,
    });
    expect(ours.boxes).toHaveLength(reference.length);
    for (const face of reference) {
      // Padded to whole cells rather than to a square, a far from square photo's boxes move a little.
      expect(Math.max(...ours.boxes.map((box) => iou(face.box, box)))).toBeGreaterThan(0.85);
    }
  });
});

describe('decodeCells', () => {
  const anchors = [
    { x: 1, y: 2 },
    { x: 3, y: 1 },
  ];
  // Five logits per anchor: x, y, width, height, score.
  const cell = (...logits: number[]) => logits;

  it('places each anchor box by its cell, offsets and anchor, and drops low scores', () => {
    // Two rows, one column, two anchors.
    const cells = new Float32Array([
      ...cell(0, 0, 0, 0, 10), // row 0: centred in its cell, the anchor's own size, sure
      ...cell(0, 0, Math.log(2), 0, -10), // scored out
      ...cell(0, 0, 0, Math.log(0.5), 0.1), // row 1: half the anchor's height, just above 0.5
      ...cell(0, 0, 0, 0, 0), // exactly 0.5: not above
    ]);
    const found = decodeCells(cells, 2, 1, anchors, 0.5);
    // Zero offsets give a sigmoid of 0.5, so the first centre is at 16, 16. Its anchor of 1 by 2
    // cells is 32 by 64 pixels, which puts the top at 16 - 32 = -16: boxes are not clipped to the
    // image. In row 1 the centre is 48 down and the height 0.5 * 64 = 32, so the box runs from 32
    // to 64.
    const half = CELL_SIZE / 2;
    const expected = [
      { left: 0, top: half - CELL_SIZE, right: CELL_SIZE, bottom: half + CELL_SIZE, score: 1 },
      { left: 0, top: CELL_SIZE, right: CELL_SIZE, bottom: 2 * CELL_SIZE, score: 0.525 },
    ];
    expect(found).toHaveLength(2);
    found.forEach((box, i) => {
      for (const [key, value] of Object.entries(expected[i])) {
        expect(box[key as keyof typeof box]).toBeCloseTo(value, 3);
      }
    });
  });
});
