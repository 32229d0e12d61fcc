// What the browser and the Node detector share: face-api's tfjs on its wasm backend, the tiny
// detector's weights, and our run of its network at the detector's size.
import type * as FaceApi from '@vladmandic/face-api';
import type * as Tf from '@tensorflow/tfjs';
import type { DetectedFaces } from './face_count.ts';
import { detectInPasses } from './detector_passes.ts';
import { tinyFaceRun, type PlacedBox, type TinyFaceNet, type TinyFaceRun } from './tiny_face_net.ts';

type FaceApiModule = typeof FaceApi;

/**
 * The longest side a photo is brought to before detection. In a member's portrait the face takes
 * a third of the photo or more, and the tiny detector finds such faces better at 320 px than at 416.
 */
export const DETECTOR_INPUT_SIZE = 320;
export const DETECTOR_SCORE_THRESHOLD = 0.3;

const runs = new WeakMap<object, TinyFaceRun>();

/**
 * Detects faces in RGB pixels (height x width x 3) whose longest side is DETECTOR_INPUT_SIZE:
 * upright first, then turned, then drawn smaller, while nothing big enough is found.
 */
export type RunDetector = (pixels: Tf.Tensor3D) => Promise<DetectedFaces<PlacedBox>>;

/**
 * Starts face-api's TensorFlow runtime on the wasm backend (binaries under `wasmPath`), loads the
 * tiny detector's weights with `load` unless already loaded, and gives its run.
 */
export async function startTinyFaceDetector(
  faceapi: FaceApiModule,
  wasmPath: string,
  load: (net: FaceApiModule['nets']['tinyFaceDetector']) => Promise<void>,
): Promise<RunDetector> {
  const tf = faceapi.tf as unknown as typeof Tf & { setWasmPaths(prefix: string): void };
  if (tf.getBackend() !== 'wasm') {
    tf.setWasmPaths(wasmPath);
    if (!(await tf.setBackend('wasm')))
      throw new Error('The wasm backend of the face detector did not start');
    await tf.ready();
  }
  const net = faceapi.nets.tinyFaceDetector;
  if (!net.isLoaded) await load(net);
  // One run per loaded model: it keeps the first layer's folded weights.
  const run = runs.get(net) ?? tinyFaceRun(tf, net as unknown as TinyFaceNet);
  runs.set(net, run);
  return (pixels) => detectInPasses(tf, pixels, (view) => run.detect(view, DETECTOR_SCORE_THRESHOLD));
}
