// The detector looks at a photo upright, then turned either way while it has found no face big
// enough to count: it misses many heads tilted by 20 degrees, and most mirrored selfies it missed
// upright. A dark photo is brightened first. Last, the photo drawn smaller in a grey frame: the
// detector finds some large faces only at a smaller size, but there it also takes a line drawing
// for a face, so a face found that way must show colour.
import type * as Tf from '@tensorflow/tfjs';
import { countLargeFaces, type DetectedFaces } from './face_count.ts';
import type { PlacedBox } from './tiny_face_net.ts';

/** The turns tried after the upright pass, in degrees. */
export const TURNS = [20, -20];
/** A dark photo is brightened until its brightest value is white, by at most this much. */
const MAX_BRIGHTENING = 4;
const GREY = 128;
/** The framed pass draws the photo at this share of its size. */
const FRAMED_SCALE = 0.6;
/** A face from the framed pass needs at least this mean saturation inside its box. */
const MIN_FRAMED_SATURATION = 0.1;

/**
 * Runs `detect` on the photo brightened, then turned by each of TURNS in order, then framed, until
 * faces big enough to count are found, and gives the last run's faces. A turned run's boxes are in
 * the turned pixels: the same size, which is all that counting them needs.
 */
export async function detectInPasses(
  tf: typeof Tf,
  pixels: Tf.Tensor3D,
  detect: (pixels: Tf.Tensor3D) => Promise<DetectedFaces<PlacedBox>>,
): Promise<DetectedFaces<PlacedBox>> {
  const lit = brightened(tf, pixels);
  try {
    let found = await detect(lit);
    for (const degrees of TURNS) {
      if (countLargeFaces(found) > 0) break;
      const turned = turnedBy(tf, lit, degrees);
      try {
        found = await detect(turned);
      } finally {
        turned.dispose();
      }
    }
    if (countLargeFaces(found) > 0) return found;
    return await detectFramed(tf, lit, detect);
  } finally {
    lit.dispose();
  }
}

/**
 * The faces found in the photo drawn at FRAMED_SCALE in a grey frame, mapped back to the photo's
 * pixels, but only those that show colour.
 */
async function detectFramed(
  tf: typeof Tf,
  lit: Tf.Tensor3D,
  detect: (pixels: Tf.Tensor3D) => Promise<DetectedFaces<PlacedBox>>,
): Promise<DetectedFaces<PlacedBox>> {
  const [height, width] = lit.shape;
  const inner = [Math.round(height * FRAMED_SCALE), Math.round(width * FRAMED_SCALE)] as const;
  const top = Math.floor((height - inner[0]) / 2);
  const left = Math.floor((width - inner[1]) / 2);
  const framed = tf.tidy(() =>
    tf.pad(
      tf.image.resizeBilinear(lit, [inner[0], inner[1]]),
      [
        [top, height - inner[0] - top],
        [left, width - inner[1] - left],
        [0, 0],
      ],
      GREY,
    ),
  );
  let found: DetectedFaces<PlacedBox>;
  try {
    found = await detect(framed);
  } finally {
    framed.dispose();
  }
  const boxes: PlacedBox[] = [];
  for (const box of found.boxes) {
    const placed = {
      x: (box.x - left) / FRAMED_SCALE,
      y: (box.y - top) / FRAMED_SCALE,
      width: box.width / FRAMED_SCALE,
      height: box.height / FRAMED_SCALE,
    };
    const saturation = await meanSaturation(tf, lit, placed);
    if (saturation >= MIN_FRAMED_SATURATION) boxes.push(placed);
  }
  return { imageWidth: width, imageHeight: height, boxes };
}

/** The mean of (max - min) / max over the pixels inside `box`, clipped to the photo. */
async function meanSaturation(tf: typeof Tf, pixels: Tf.Tensor3D, box: PlacedBox): Promise<number> {
  const [height, width] = pixels.shape;
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(width, Math.ceil(box.x + box.width));
  const y1 = Math.min(height, Math.ceil(box.y + box.height));
  if (x1 <= x0 || y1 <= y0) return 0;
  const mean = tf.tidy(() => {
    const inside = tf.slice(pixels, [y0, x0, 0], [y1 - y0, x1 - x0, 3]);
    const max = tf.max(inside, 2);
    return tf.mean(tf.div(tf.sub(max, tf.min(inside, 2)), tf.maximum(max, 1)));
  });
  try {
    return (await mean.data())[0] ?? 0;
  } finally {
    mean.dispose();
  }
}

/** The pixels as floats, stretched so that a dark photo's brightest value becomes white. */
function brightened(tf: typeof Tf, pixels: Tf.Tensor3D): Tf.Tensor3D {
  return tf.tidy(() => {
    const values = tf.cast(pixels, 'float32');
    const gain = tf.div(255, tf.maximum(tf.max(values), 255 / MAX_BRIGHTENING));
    return tf.minimum(tf.mul(values, gain), 255);
  });
}

/** The pixels turned about their centre, the corners filled with mid grey. */
function turnedBy(tf: typeof Tf, pixels: Tf.Tensor3D, degrees: number): Tf.Tensor3D {
  return tf.tidy(() => {
    const batch = tf.expandDims<Tf.Tensor4D>(pixels, 0);
    return tf.squeeze<Tf.Tensor3D>(tf.image.rotateWithOffset(batch, (degrees * Math.PI) / 180, GREY), [0]);
  });
}
