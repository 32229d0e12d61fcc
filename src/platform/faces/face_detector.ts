// The one face detector of the process, created at first use. The browser detector is loaded
// by dynamic import so that the model runtime stays out of the first bundle.
import { countLargeFaces, type DetectedFaces } from './face_count.ts';

export interface FaceDetector {
  detect(image: Blob): Promise<DetectedFaces>;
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
