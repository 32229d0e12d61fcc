// The photo preview's actions: pick one more photo, and upload the chosen ones for sending.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { getFromGallery } from '../utils/get_from_gallery.ts';
import { toldUpload } from './told_upload.ts';

export const MAX_CHAT_PHOTOS = 4;

export type ChatPhotoCloud = Pick<FirebaseController, 'uploadImagesToFirebaseStorage'>;

export class ChatPhotoPreviewController {
  constructor(
    private readonly cloud: () => ChatPhotoCloud = () => new FirebaseController(),
    private readonly pick: () => Promise<Blob | null> = getFromGallery,
  ) {}

  /** One photo from the gallery, or null when the user picked none. */
  pickPhoto(): Promise<Blob | null> {
    return this.pick();
  }

  /**
   * The download URLs of the chosen photos, in order: empty when none was chosen or the upload
   * failed (the member is told how the upload went).
   */
  async uploadPhotos(photos: readonly Blob[]): Promise<string[]> {
    if (photos.length === 0) return [];
    return toldUpload(this.cloud().uploadImagesToFirebaseStorage(photos.slice(0, MAX_CHAT_PHOTOS)));
  }
}
