import { detectFaces } from './face_detector.ts';

let busy = false;

/**
 * True when the photo shows at least one face. Checks run one at a time: a check that starts
 * while another is running gives false at once. A detector error is passed on.
 */
export async function processImage(file: Blob): Promise<boolean> {
  if (busy) return false;
  busy = true;
  try {
    return (await detectFaces(file)) > 0;
  } finally {
    busy = false;
  }
}
