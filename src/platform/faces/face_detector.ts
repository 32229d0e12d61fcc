// The one face detector of the process, created at first use. The browser detector is loaded
// by dynamic import so that the model runtime stays out of the first bundle.
import { countLargeFaces, type DetectedFaces } from './face_count.ts';

export interface FaceDetector {
  detect(image: Blob): Promise<DetectedFaces>;
  /** One tiny run, so that the first real check finds the runtime compiled and the model ready. */
  warm?(): Promise<void>;
}

let detector: Promise<FaceDetector> | null = null;

/** Replaces the process-wide detector (the Node detector in tests). */
export function setFaceDetector(replacement: FaceDetector | null): void {
  detector = replacement ? Promise.resolve(replacement) : null;
}

function currentDetector(): Promise<FaceDetector> {
  if (!detector) {
    detector = import('./browser_face_detector.ts').then((module) => module.createBrowserFaceDetector());
    // A failed load (no network for the model files) is retried on the next check.
    detector.catch(() => {
      detector = null;
    });
  }
  return detector;
}

/** Number of faces in the image whose box is at least a tenth of the image. */
export async function detectFaces(image: Blob): Promise<number> {
  return countLargeFaces(await (await currentDetector()).detect(image));
}

/**
 * Loads the model and starts the runtime ahead of the first check (a screen that takes photos
 * calls it when it opens). Never fails: a load that did not work is tried again by the check.
 */
export function warmFaceDetector(): Promise<void> {
  return currentDetector()
    .then((ready) => ready.warm?.())
    .catch(() => undefined);
}
