// The detector looks at a photo upright, then turned either way while it has found no face big
// enough to count: it misses many heads tilted by 20 degrees, and most mirrored selfies it missed
// upright. A dark photo is brightened first.
import type * as Tf from '@tensorflow/tfjs';
import { countLargeFaces, type DetectedFaces } from './face_count.ts';
import type { PlacedBox } from './tiny_face_net.ts';

/** The turns tried after the upright pass, in degrees. */
export const TURNS = [20, -20];
/** A dark photo is brightened until its brightest value is white, by at most this much. */
const MAX_BRIGHTENING = 4;
const GREY = 128;

/**
 * Runs `detect` on the photo brightened, then turned by each of TURNS in order until faces big
 * enough to count are found, and gives the last run's faces. A turned run's boxes are in the
 * turned pixels: the same size, which is all that counting them needs.
 */
export async function detectUprightOrTurned(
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
    return found;
  } finally {
    lit.dispose();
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
