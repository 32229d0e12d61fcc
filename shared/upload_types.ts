// The image types an upload may have: what the app encodes itself (JPEG, WebP) and what a photo
// picked from the gallery is uploaded as. firebase/storage.rules accepts these and no others; SVG
// is not among them, since a browser opening one runs the scripts it holds.
export const UPLOAD_IMAGE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
] as const;

export const isUploadImageType = (type: string): boolean =>
  (UPLOAD_IMAGE_TYPES as readonly string[]).includes(type);
