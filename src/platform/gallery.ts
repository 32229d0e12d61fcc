// One image from the device's gallery: the system photo picker on Android, a file input on the web.
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { UPLOAD_IMAGE_TYPES } from '../../shared/upload_types.ts';

export interface PickedImage {
  /** Identifies the picked file for this run (a digest of its bytes on Android; name, size and date on the web). */
  path: string;
  file: Blob;
}

/** Gives the picked image, or null when the user picked none. */
export async function pickImageFromGallery(): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? pickNative() : pickWeb();
}

async function pickNative(): Promise<PickedImage | null> {
  let photos;
  try {
    ({ photos } = await Camera.pickImages({ limit: 1, quality: 90 }));
  } catch (error) {
    if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
    throw error;
  }
  const photo = photos[0];
  if (!photo) return null;
  const file = await (await fetch(photo.webPath)).blob();
  return { path: await pickedFileKey(file), file };
}

/**
 * The native picker hands back a fresh cache copy with a time-stamped name on every pick, so its
 * path never repeats. The same gallery photo always decodes and re-encodes to the same bytes, so
 * their digest names it instead.
 */
export async function pickedFileKey(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `sha256:${hex}`;
}

function pickWeb(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = UPLOAD_IMAGE_TYPES.join(',');
    input.style.display = 'none';
    const finish = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { path: `${file.name}:${file.size}:${file.lastModified}`, file } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
