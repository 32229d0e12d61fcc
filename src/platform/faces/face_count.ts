/** A face is counted only when its box is at least this share of the image. */
export const MIN_FACE_SIZE = 0.1;

export interface FaceBox {
  width: number;
  height: number;
}

/** What one detection run found in one image, in the image's own pixels. */
export interface DetectedFaces<Box extends FaceBox = FaceBox> {
  imageWidth: number;
  imageHeight: number;
  boxes: Box[];
}

/**
 * Faces big enough to count. Size is measured as the box's shorter side against the image's
 * shorter side, so that a portrait and a landscape photo of the same face score alike.
 */
export function countLargeFaces(found: DetectedFaces, minFaceSize = MIN_FACE_SIZE): number {
  const imageSide = Math.min(found.imageWidth, found.imageHeight);
  if (imageSide <= 0) return 0;
  return found.boxes.filter((box) => Math.min(box.width, box.height) >= minFaceSize * imageSide).length;
}
