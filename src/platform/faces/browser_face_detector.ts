// Face detection in the web view: face-api's tiny detector on tfjs' wasm backend, with the
// model and wasm files served by the app itself (copied to public/ by scripts/copy_face_assets.ts).
import type * as Tf from '@tensorflow/tfjs';
import type { FaceDetector } from './face_detector.ts';
import { DETECTOR_INPUT_SIZE, startTinyFaceDetector } from './face_api_run.ts';
import { decodedSize, headerSize, imageType } from './decoded_size.ts';

/** Where to stop looking for the header behind a photo's EXIF and colour-profile blocks. */
const HEADER_BYTES = 256 * 1024;

export async function createBrowserFaceDetector(): Promise<FaceDetector> {
  const faceapi = await import('@vladmandic/face-api/dist/face-api.esm-nobundle.js');
  const tf = faceapi.tf as unknown as typeof Tf;
  const base = import.meta.env.BASE_URL ?? '/';
  const run = await startTinyFaceDetector(faceapi, `${base}wasm/`, (net) => net.loadFromUri(`${base}models`));
  const detectIn = async (pixels: Tf.Tensor3D) => {
    try {
      return await run(pixels);
    } finally {
      pixels.dispose();
    }
  };
  const detect = async (image: Blob) => detectIn(tf.browser.fromPixels(await decodeForDetector(image)));
  return {
    detect,
    async warm() {
      // The whole path, the photo decoder included, on a camera photo's shape.
      const photo = await blankPhoto(640, 480);
      for (let pass = 0; pass < 3; pass++) await detect(photo);
    },
  };
}

function blankPhoto(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('No photo to warm up on'))),
      'image/jpeg',
    ),
  );
}

/**
 * The photo drawn upright with its longest side at the detector's size. A camera photo decoded
 * at full resolution first cost more than the detection itself.
 */
async function decodeForDetector(image: Blob): Promise<HTMLCanvasElement> {
  const { head, type } = await header(image);
  if (typeof ImageDecoder !== 'undefined' && type && (await ImageDecoder.isTypeSupported(type))) {
    return decodeSmall(image, type, headerSize(head, type));
  }
  const bitmap = await decodeResized(image);
  try {
    return drawnForDetector(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** The photo's first bytes and type: a phone's EXIF block may hold 64 KB before the header. */
async function header(image: Blob): Promise<{ head: Uint8Array; type: string }> {
  let head = new Uint8Array(await image.slice(0, 64 * 1024).arrayBuffer());
  const type = imageType(head, image.type);
  if (head.length < image.size && !headerSize(head, type)) {
    head = new Uint8Array(await image.slice(0, HEADER_BYTES).arrayBuffer());
  }
  return { head, type };
}

function drawnForDetector(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No canvas to read the photo into');
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

/**
 * WebCodecs decodes a JPEG at a fraction of its size when told the size wanted (its stored
 * size is read from the header, so nothing is decoded twice); the frame carries the EXIF turn.
 */
async function decodeSmall(
  image: Blob,
  type: string,
  stored: { width: number; height: number } | null,
): Promise<HTMLCanvasElement> {
  const wanted = stored && decodedSize(stored.width, stored.height, DETECTOR_INPUT_SIZE);
  const decoder = new ImageDecoder({
    data: image.stream(),
    type,
    ...(wanted && { desiredWidth: wanted.width, desiredHeight: wanted.height }),
  });
  try {
    const { image: frame } = await decoder.decode();
    try {
      const size = decodedSize(frame.displayWidth, frame.displayHeight, DETECTOR_INPUT_SIZE);
      return drawnForDetector(frame, size.width, size.height);
    } finally {
      frame.close();
    }
  } finally {
    decoder.close();
  }
}

/** Where WebCodecs is missing: the shown size from an `Image`, then a resizing decode. */
async function decodeResized(image: Blob): Promise<ImageBitmap> {
  const shown = await imageSize(image);
  const size = decodedSize(shown.width, shown.height, DETECTOR_INPUT_SIZE);
  return createImageBitmap(image, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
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
