// One photo for a chat message, picked from the gallery and re-encoded as a JPEG of quality 70.
import { pickImageFromGallery } from '../platform/gallery.ts';
import { logFailure } from './log.ts';

export const CHAT_PHOTO_QUALITY = 0.7;

/** Draws the image again as a JPEG; camera photos shrink to a fraction of their size. */
export async function reencodeJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent parts would turn black without a white ground.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the image could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** The picked photo, or null when the user picked none or the file is no image we can read. */
export async function getFromGallery(): Promise<Blob | null> {
  try {
    const picked = await pickImageFromGallery();
    if (!picked) return null;
    return await reencodeJpeg(picked.file, CHAT_PHOTO_QUALITY);
  } catch (error) {
    logFailure('getFromGallery', error);
    return null;
  }
}
