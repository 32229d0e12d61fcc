// Post photos are shrunk on the phone before upload: a camera photo of several megabytes on every
// card makes the feed crawl on a mobile connection.

/** The longest side of a stored post photo, in pixels. */
export const POST_IMAGE_MAX_SIDE = 1600;

/** Encoder quality for post photos: no visible loss at card size, a fraction of the bytes. */
export const POST_IMAGE_QUALITY = 0.85;

export interface Size {
  width: number;
  height: number;
}

/**
 * The size that fits within `maxSide` on both sides and keeps the proportions; never larger than
 * the source, and never a side of 0 (a long panorama still keeps one pixel of its short side).
 */
export function fitWithin({ width, height }: Size, maxSide: number): Size {
  if (!(width > 0 && height > 0)) throw new Error('the image has no size');
  const scale = Math.min(1, maxSide / Math.max(width, height));
  if (scale === 1) return { width, height };
  return {
    width: Math.min(maxSide, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxSide, Math.max(1, Math.round(height * scale))),
  };
}

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * The image drawn again at most `maxSide` pixels on its longest side, as WebP (JPEG where the
 * encoder has no WebP). Always re-encoded, even when small: that also drops the camera's metadata,
 * which can hold where the photo was taken.
 */
export async function resizeImage(
  file: Blob,
  maxSide = POST_IMAGE_MAX_SIDE,
  quality = POST_IMAGE_QUALITY,
): Promise<Blob> {
  const source = await createImageBitmap(file);
  let scaled: ImageBitmap | null = null;
  try {
    const size = fitWithin(source, maxSide);
    // The browser's own high-quality downscale; a plain draw of a 4000-pixel photo into 1600 aliases.
    scaled = await createImageBitmap(source, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(scaled, 0, 0);
    const webp = await encode(canvas, 'image/webp', quality);
    // An encoder without WebP quietly answers with a PNG, many times larger.
    if (webp?.type === 'image/webp') return webp;
    // JPEG has no transparency: transparent parts would turn black without a white ground.
    context.globalCompositeOperation = 'destination-over';
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    const jpeg = await encode(canvas, 'image/jpeg', quality);
    if (!jpeg) throw new Error('the image could not be encoded');
    return jpeg;
  } finally {
    source.close();
    scaled?.close();
  }
}
