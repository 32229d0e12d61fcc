// Composing a post: the photo of an image post, and publishing either kind.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { pickImageFromGallery } from '../platform/gallery.ts';
import { appHive } from '../utils/app_hive.ts';
import { logFailure } from '../utils/log.ts';
import { push } from '../utils/navigator.tsx';
import { resizeImage } from '../utils/resize_image.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { toldUpload } from './told_upload.ts';

/** Index of the Feeds tab in the home shell. */
export const FEEDS_TAB = 2;

export type NewPostCloud = Pick<
  FirebaseController,
  'uploadImagesToFirebaseStorage' | 'getCurrentUserProfile' | 'addNewPost'
>;

export const validatePostDescription = (value: string) => (value === '' ? 'Enter a description' : null);
export const validatePostText = (value: string) => (value === '' ? 'Enter a text' : null);

/** One photo from the gallery, shrunk for the feed; null when none was picked or it cannot be read. */
export async function pickPostImage(): Promise<Blob | null> {
  try {
    const picked = await pickImageFromGallery();
    return picked ? await resizeImage(picked.file) : null;
  } catch (error) {
    logFailure('pickPostImage', error);
    return null;
  }
}

interface NewPost {
  isText: boolean;
  postImageDescription: string;
  postImageUrl: string;
  postText: string;
}

export class NewPostController {
  constructor(
    private readonly cloud: () => NewPostCloud = () => new FirebaseController(),
    private readonly pick: () => Promise<Blob | null> = pickPostImage,
    private readonly ownDocId: () => string = () => appHive.getDocId(),
  ) {}

  /**
   * Lets the user pick a photo and uploads it: its download URL, or null when nothing was picked
   * or the upload gave no URL (the member has been told how the upload went).
   */
  async uploadPostImage(): Promise<string | null> {
    const file = await this.pick();
    if (!file) return null;
    const [url] = await toldUpload(this.cloud().uploadImagesToFirebaseStorage([file]));
    return url ?? null;
  }

  /** Publishes an image post; the checks of the page have passed. */
  postImage(context: ScreenContext, description: string, imageUrl: string): Promise<boolean> {
    return this.publish(context, {
      isText: false,
      postImageDescription: description.trim(),
      postImageUrl: imageUrl,
      postText: '',
    });
  }

  /** Publishes a text post; the check of the page has passed. */
  postText(context: ScreenContext, text: string): Promise<boolean> {
    return this.publish(context, {
      isText: true,
      postImageDescription: '',
      postImageUrl: '',
      postText: text.trim(),
    });
  }

  /** Writes the post, then opens the feed on top whatever came of it; resolves with whether it was stored. */
  private async publish(context: ScreenContext, post: NewPost): Promise<boolean> {
    let stored = false;
    try {
      const cloud = this.cloud();
      // Name and picture as the profile holds them now, not as the settings last copied them.
      const profile = await cloud.getCurrentUserProfile();
      await cloud.addNewPost(
        post.isText,
        post.postImageDescription,
        post.postImageUrl,
        post.postText,
        this.ownDocId(),
        profile.name ?? '',
        profile.profile_pic ?? '',
      );
      stored = true;
    } catch (error) {
      logFailure('addNewPost', error);
    }
    void push(context, 'BuildBottomNavBar', { selectedIndex: FEEDS_TAB });
    if (stored) context.showToast('Post added successfully');
    return stored;
  }
}
