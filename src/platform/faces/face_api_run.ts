// The detector options shared by the browser and the Node detector.
import type * as FaceApi from '@vladmandic/face-api';
import type { DetectedFaces } from './face_count.ts';

type FaceApiModule = typeof FaceApi;

/** Fast mode: the tiny detector at a small input size. */
export const DETECTOR_INPUT_SIZE = 416;
export const DETECTOR_SCORE_THRESHOLD = 0.5;

export async function runTinyFaceDetector(
  faceapi: FaceApiModule,
  input: FaceApi.TNetInput,
  imageWidth: number,
  imageHeight: number,
): Promise<DetectedFaces> {
  const options = new faceapi.TinyFaceDetectorOptions({
    inputSize: DETECTOR_INPUT_SIZE,
    scoreThreshold: DETECTOR_SCORE_THRESHOLD,
  });
  const detections = await faceapi.detectAllFaces(input, options);
  return {
    imageWidth,
    imageHeight,
    boxes: detections.map((detection) => ({ width: detection.box.width, height: detection.box.height })),
  };
}

/** Switches face-api's TensorFlow runtime to the wasm backend, whose binaries live under `wasmPath`. */
export async function startWasmBackend(faceapi: FaceApiModule, wasmPath: string): Promise<void> {
  const tf = faceapi.tf as unknown as {
    setWasmPaths(prefix: string): void;
    setBackend(name: string): Promise<boolean>;
    ready(): Promise<void>;
    getBackend(): string;
  };
  if (tf.getBackend() === 'wasm') return;
  tf.setWasmPaths(wasmPath);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend of the face detector did not start');
  await tf.ready();
}
