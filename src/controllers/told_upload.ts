// Every photo upload tells the member the same two things, whichever screen started it.
import { showToast } from '../utils/utils.ts';

export const IMAGE_ADDED_TEXT = 'Image added successfully';
export const UPLOAD_FAILED_TEXT = 'Error uploading image';

/**
 * The URLs the upload gave, told as added (even none); a failed upload (logged where it failed) is
 * told so and gives none.
 */
export async function toldUpload(upload: Promise<string[]>, toast = showToast): Promise<string[]> {
  try {
    const urls = await upload;
    toast(IMAGE_ADDED_TEXT);
    return urls;
  } catch {
    toast(UPLOAD_FAILED_TEXT);
    return [];
  }
}
