// The tiny face detector's network run by us on face-api's loaded weights. face-api's own pass
// pads every photo to a square, builds its mean image by concatenating three filled planes and
// runs each leaky ReLU as four ops; on the wasm backend that cost more than the convolutions.
// Here the photo keeps its shape (padded to whole grid cells), the mean and scale are folded
// into the first convolution's weights, and each convolution carries its bias.
import type * as Tf from '@tensorflow/tfjs';
import type { DetectedFaces, FaceBox } from './face_count.ts';

type Tensor4D = Tf.Tensor4D;

interface ConvParams {
  filters: Tensor4D;
  bias: Tf.Tensor1D;
}

interface SeparableConvParams {
  depthwise_filter: Tensor4D;
  pointwise_filter: Tensor4D;
  bias: Tf.Tensor1D;
}

/** What the run needs of face-api's loaded `tinyFaceDetector`. */
export interface TinyFaceNet {
  params?: {
    conv0: ConvParams | SeparableConvParams;
    conv1: SeparableConvParams;
    conv2: SeparableConvParams;
    conv3: SeparableConvParams;
    conv4: SeparableConvParams;
    conv5: SeparableConvParams;
    conv6?: SeparableConvParams;
    conv7?: SeparableConvParams;
    conv8: ConvParams;
  };
  config: {
    anchors: { x: number; y: number }[];
    meanRgb?: [number, number, number];
    iouThreshold: number;
    isFirstLayerConv2d?: boolean;
  };
}

/** One output cell covers this many input pixels (five stride-2 poolings). */
export const CELL_SIZE = 32;
const LEAKY_ALPHA = 0.10000000149011612;

/** face-api scales pixels to [0, 1] by this after taking the mean off. */
const PIXEL_SCALE = 255;

export interface TinyFaceRun {
  /**
   * The faces in `pixels` (int32 RGB, height x width x 3, at most the detector's size on its
   * longest side) whose score is above `scoreThreshold`, with their boxes in those pixels.
   */
  detect(pixels: Tf.Tensor3D, scoreThreshold: number): Promise<DetectedFaces<PlacedBox>>;
}

export function tinyFaceRun(tf: typeof Tf, net: TinyFaceNet): TinyFaceRun {
  const params = net.params;
  if (!params || !net.config.isFirstLayerConv2d || !('filters' in params.conv0)) {
    throw new Error('The tiny face detector model is not loaded');
  }
  const mean = net.config.meanRgb ?? [0, 0, 0];
  const first = foldInputScaling(tf, params.conv0, mean);

  const conv = (x: Tensor4D, filter: Tensor4D, bias: Tf.Tensor1D) =>
    tf.fused.conv2d({ x, filter, strides: 1, pad: 'valid', bias });
  const separable = (x: Tensor4D, layer: SeparableConvParams) =>
    conv(tf.depthwiseConv2d(x, layer.depthwise_filter, 1, 'same'), layer.pointwise_filter, layer.bias);
  const leaky = (x: Tensor4D) => tf.leakyRelu(x, LEAKY_ALPHA);
  // The leaky ReLU rises monotonically, so it gives the same after a max pooling as before it,
  // on a quarter of the values.
  const pooledLeaky = (x: Tensor4D) => leaky(tf.maxPool(x, 2, 2, 'same'));

  const forward = (pixels: Tf.Tensor3D): Tensor4D =>
    tf.tidy(() => {
      const [height, width] = pixels.shape;
      // Pads with black, as face-api pads to its square, up to whole cells.
      const padded = tf.pad(tf.cast(pixels, 'float32'), [
        [0, roundUp(height) - height],
        [0, roundUp(width) - width],
        [0, 0],
      ]);
      let x = pooledLeaky(conv(tf.expandDims<Tensor4D>(padded, 0), first.filters, first.bias));
      for (const layer of [params.conv1, params.conv2, params.conv3, params.conv4]) {
        x = pooledLeaky(separable(x, layer));
      }
      x = tf.maxPool(leaky(separable(x, params.conv5)), 2, 1, 'same');
      if (params.conv6) x = leaky(separable(x, params.conv6));
      if (params.conv7) x = leaky(separable(x, params.conv7));
      return tf.fused.conv2d({
        x,
        filter: params.conv8.filters,
        strides: 1,
        pad: 'valid',
        bias: params.conv8.bias,
      });
    });

  return {
    async detect(pixels, scoreThreshold) {
      const [height, width] = pixels.shape;
      const output = forward(pixels);
      let cells: Float32Array;
      try {
        cells = (await output.data()) as Float32Array;
      } finally {
        output.dispose();
      }
      const [, rows, cols] = output.shape;
      const found = decodeCells(cells, rows, cols, net.config.anchors, scoreThreshold);
      const keep = await nonMaxSuppression(tf, found, net.config.iouThreshold);
      return {
        imageWidth: width,
        imageHeight: height,
        boxes: keep.map((i) => ({
          x: found[i].left,
          y: found[i].top,
          width: found[i].right - found[i].left,
          height: found[i].bottom - found[i].top,
        })),
      };
    },
  };
}

const roundUp = (side: number) => Math.max(1, Math.ceil(side / CELL_SIZE)) * CELL_SIZE;

/**
 * The first convolution with `(x - mean) / 255` taken into its weights: W / 255 and
 * b - sum(W * mean) / 255. It has no padding, so every output sees only real input.
 */
function foldInputScaling(tf: typeof Tf, conv0: ConvParams, mean: readonly number[]): ConvParams {
  return tf.tidy(() => {
    const filters = tf.div<Tensor4D>(conv0.filters, PIXEL_SCALE);
    const meanPerInput = tf.reshape(tf.tensor1d([...mean]), [1, 1, 3, 1]);
    const shift = tf.sum(tf.mul(filters, meanPerInput), [0, 1, 2]);
    return { filters, bias: tf.sub<Tf.Tensor1D>(conv0.bias, shift) };
  });
}

/** A face's box with its top left corner, in the input's pixels. */
export interface PlacedBox extends FaceBox {
  x: number;
  y: number;
}

interface Candidate {
  left: number;
  top: number;
  right: number;
  bottom: number;
  score: number;
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/** The boxes of the cells' anchors scoring above the threshold, in input pixels (YOLO v2 coding). */
export function decodeCells(
  cells: Float32Array,
  rows: number,
  cols: number,
  anchors: readonly { x: number; y: number }[],
  scoreThreshold: number,
): Candidate[] {
  const found: Candidate[] = [];
  const stride = 5;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      for (let anchor = 0; anchor < anchors.length; anchor++) {
        const at = ((row * cols + col) * anchors.length + anchor) * stride;
        const score = sigmoid(cells[at + 4]);
        if (score <= scoreThreshold) continue;
        const centreX = (col + sigmoid(cells[at])) * CELL_SIZE;
        const centreY = (row + sigmoid(cells[at + 1])) * CELL_SIZE;
        const width = Math.exp(cells[at + 2]) * anchors[anchor].x * CELL_SIZE;
        const height = Math.exp(cells[at + 3]) * anchors[anchor].y * CELL_SIZE;
        found.push({
          left: centreX - width / 2,
          top: centreY - height / 2,
          right: centreX + width / 2,
          bottom: centreY + height / 2,
          score,
        });
      }
    }
  }
  return found;
}

async function nonMaxSuppression(tf: typeof Tf, found: Candidate[], iouThreshold: number): Promise<number[]> {
  if (found.length <= 1) return found.map((_, i) => i);
  const boxes = tf.tensor2d(found.map((c) => [c.top, c.left, c.bottom, c.right]));
  const scores = tf.tensor1d(found.map((c) => c.score));
  try {
    const kept = await tf.image.nonMaxSuppressionAsync(boxes, scores, found.length, iouThreshold);
    const indices = Array.from(await kept.data());
    kept.dispose();
    return indices;
  } finally {
    boxes.dispose();
    scores.dispose();
  }
}
