// Face detection under Node (tests, tools): the same detector and options as the app, with
// images decoded by sharp and the model read from the installed package.
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';
import type * as FaceApi from '@vladmandic/face-api';
import type * as Tf from '@tensorflow/tfjs';
import type { FaceDetector } from '../../src/platform/faces/face_detector.ts';
import { DETECTOR_INPUT_SIZE, startTinyFaceDetector } from '../../src/platform/faces/face_api_run.ts';

const require = createRequire(import.meta.url);

export async function createNodeFaceDetector(): Promise<FaceDetector> {
  // The Node build loads tfjs through require; its own `tf` is used so there is one runtime.
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApi;
  const tf = faceapi.tf as unknown as typeof Tf;
  const wasmDir = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'));
  const modelDir = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
  const run = await startTinyFaceDetector(faceapi, `${wasmDir}${path.sep}`, (net) =>
    net.loadFromDisk(modelDir),
  );
  return {
    async detect(image) {
      const { data, info } = await sharp(Buffer.from(await image.arrayBuffer()))
        .rotate()
        .resize({ width: DETECTOR_INPUT_SIZE, height: DETECTOR_INPUT_SIZE, fit: 'inside' })
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const pixels = tf.tensor3d(new Uint8Array(data), [info.height, info.width, 3], 'int32');
      try {
        return await run(pixels);
      } finally {
        pixels.dispose();
      }
    },
  };
}
