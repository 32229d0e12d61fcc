// Face detection in the web view: face-api's tiny detector on tfjs' wasm backend, with the
// model and wasm files served by the app itself (copied to public/ by scripts/copy_face_assets.ts).
import type { FaceDetector } from './face_detector.ts';
import { runTinyFaceDetector, startWasmBackend } from './face_api_run.ts';

/** Photos are scaled down to this longest side first; the detector sees far fewer pixels anyway. */
const MAX_SIDE = 1024;

export async function createBrowserFaceDetector(): Promise<FaceDetector> {
  const faceapi = await import('@vladmandic/face-api/dist/face-api.esm-nobundle.js');
  const base = import.meta.env.BASE_URL ?? '/';
  await startWasmBackend(faceapi, `${base}wasm/`);
  await faceapi.nets.tinyFaceDetector.loadFromUri(`${base}models`);
  return {
    async detect(image) {
      const bitmap = await createImageBitmap(image);
      try {
        const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(bitmap.width * scale));
        canvas.height = Math.max(1, Math.round(bitmap.height * scale));
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        return await runTinyFaceDetector(faceapi, canvas, canvas.width, canvas.height);
      } finally {
        bitmap.close();
      }
    },
  };
}
