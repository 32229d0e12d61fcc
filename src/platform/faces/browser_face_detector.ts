// Face detection in the web view: face-api's tiny detector on tfjs' wasm backend, with the
// model and wasm files served by the app itself (copied to public/ by scripts/copy_face_assets.ts).
import type { FaceDetector } from './face_detector.ts';
import { DETECTOR_INPUT_SIZE, runTinyFaceDetector, startWasmBackend } from './face_api_run.ts';
import { decodedSize, imageType } from './decoded_size.ts';

export async function createBrowserFaceDetector(): Promise<FaceDetector> {
  const faceapi = await import('@vladmandic/face-api/dist/face-api.esm-nobundle.js');
  const base = import.meta.env.BASE_URL ?? '/';
  await startWasmBackend(faceapi, `${base}wasm/`);
  await faceapi.nets.tinyFaceDetector.loadFromUri(`${base}models`);
  const run = (canvas: HTMLCanvasElement) =>
    runTinyFaceDetector(faceapi, canvas, canvas.width, canvas.height);
  return {
    async detect(image) {
      return run(await decodeForDetector(image));
    },
    async warm() {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = DETECTOR_INPUT_SIZE;
      for (let pass = 0; pass < 3; pass++) await run(canvas);
    },
  };
}

/**
 * The photo drawn at the detector's size, upright. The detector shrinks every input to that size
 * anyway; a camera photo decoded at full resolution first cost more than the detection itself.
 */
async function decodeForDetector(image: Blob): Promise<HTMLCanvasElement> {
  const shown = await imageSize(image);
  const size = decodedSize(shown.width, shown.height, DETECTOR_INPUT_SIZE);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to read the photo into');
  const type = imageType(new Uint8Array(await image.slice(0, 16).arrayBuffer()), image.type);
  if (typeof ImageDecoder !== 'undefined' && type && (await ImageDecoder.isTypeSupported(type))) {
    // Decodes JPEGs at a fraction of their size; the frame carries the EXIF orientation.
    const decoder = new ImageDecoder({
      data: image.stream(),
      type,
      desiredWidth: size.width,
      desiredHeight: size.height,
    });
    try {
      const { image: frame } = await decoder.decode();
      const bitmap = await createImageBitmap(frame, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      frame.close();
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
    } finally {
      decoder.close();
    }
    return canvas;
  }
  const bitmap = await createImageBitmap(image, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

/** The photo's size as shown (EXIF orientation applied), known from its header before decoding. */
async function imageSize(image: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(image);
  try {
    const element = new Image();
    element.src = url;
    await new Promise<void>((resolve, reject) => {
      element.onload = () => resolve();
      element.onerror = () => reject(new Error('The photo could not be read'));
    });
    return { width: element.naturalWidth, height: element.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}
