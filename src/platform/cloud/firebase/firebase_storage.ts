/*
 * Stores, links, lists and removes files in Firebase Storage by path. An upload has three ends:
 * `success`, `failed` when the type or the service refuses the object, and a thrown CloudError for
 * other failures. The remaining methods report failures by throwing, except that deleting an
 * absent file counts as done.
 */
import {
  deleteObject,
  getDownloadURL,
  listAll,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import type { FileStorage, UploadOutcome } from '../types.ts';
import { isUploadImageType } from '../../../../shared/upload_types.ts';
import { mapped, toCloudError } from './firebase_errors.ts';

// The service answered and refused the object: the task failed, the transport did not.
const refused = new Set([
  'storage/unauthorized',
  'storage/unauthenticated',
  'storage/quota-exceeded',
  'storage/canceled',
  'storage/invalid-checksum',
  'storage/server-file-wrong-size',
]);

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: Blob): Promise<UploadOutcome> {
    // The storage rules take only these declared types: another one would be refused anyway.
    if (!isUploadImageType(bytes.type)) return 'failed';
    try {
      await uploadBytes(ref(this.storage, path), bytes, { contentType: bytes.type });
      return 'success';
    } catch (error) {
      const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
      // This looks at the full code with its `storage/` prefix, before `toCloudError` would strip
      // it.
      if (refused.has(code)) return 'failed';
      throw toCloudError(error);
    }
  }

  downloadUrl(path: string): Promise<string> {
    return mapped(() => getDownloadURL(ref(this.storage, path)));
  }

  async list(folder: string): Promise<string[]> {
    const listed = await mapped(() => listAll(ref(this.storage, folder)));
    // `items` holds the files directly in the folder; those in subfolders are not included.
    return listed.items.map((item) => item.fullPath);
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, path));
    } catch (error) {
      const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
      // The file is already gone, so a repeated delete succeeds.
      if (code === 'storage/object-not-found') return;
      throw toCloudError(error);
    }
  }
}
