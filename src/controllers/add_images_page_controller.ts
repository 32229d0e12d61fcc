// The onboarding photos: pick one, check it shows a face, upload it; then create the account.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { pickImageFromGallery, type PickedImage } from '../platform/gallery.ts';
import { processImage } from '../platform/faces/process_image.ts';
import { appHive } from '../utils/app_hive.ts';
import { alertWidgetWithSingleButton } from '../utils/dialogs.ts';
import { logFailure } from '../utils/log.ts';
import { pushAndRemoveUntil } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import { toldUpload } from './told_upload.ts';

export const MAX_PHOTOS = 3;
export const MIN_PHOTOS = 2;

/** What the photo steps reach outside the app; tests hand in their own. */
export interface AddImagesDeps {
  pick: () => Promise<PickedImage | null>;
  hasFace: (file: Blob) => Promise<boolean>;
  upload: (files: Blob[]) => Promise<string[]>;
  getToken: () => Promise<string>;
  countProfiles: () => Promise<number>;
  createAccount: (account: {
    token: string;
    imageUrls: readonly string[];
    orderNo: number;
    interestIds: readonly string[];
  }) => Promise<string>;
  /** Records on the device that this profile is signed in, as a returning user's sign-in does. */
  markSignedIn: (docId: string) => void;
}

function defaultDeps(): AddImagesDeps {
  const firebase = new FirebaseController();
  return {
    pick: pickImageFromGallery,
    hasFace: processImage,
    upload: (files) => toldUpload(firebase.uploadImagesToFirebaseStorage(files)),
    getToken: () => firebase.getFCMToken(),
    countProfiles: () => firebase.getTotalProfilesLength(),
    createAccount: (account) => firebase.addNewAccount(account),
    markSignedIn: (docId) => appHive.putIsLogIn(docId),
  };
}

/** The face check with its dialog: true when the photo shows a face. */
export async function verifyImage(
  context: ScreenContext,
  file: Blob,
  hasFace: (file: Blob) => Promise<boolean> = processImage,
): Promise<boolean> {
  if (await hasFace(file)) return true;
  void alertWidgetWithSingleButton(context);
  return false;
}

export class AddImagesPageController {
  /** Download URLs of the photos chosen so far, for the life of the process. */
  static imageUrlss: string[] = [];
  /** Every file picked during this run, so the same file is not uploaded twice. */
  static imageListString: string[] = [];

  private readonly deps: AddImagesDeps;
  /** The creation under way (or done), so that a second press cannot start another. */
  private submitting: Promise<boolean> | null = null;

  constructor(deps: Partial<AddImagesDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Picks, checks and uploads one photo. A failing face check shows the face dialog. */
  async getImage(context: ScreenContext): Promise<void> {
    const picked = await this.deps.pick();
    if (!picked) return;
    let hasFace: boolean;
    try {
      hasFace = await verifyImage(context, picked.file, this.deps.hasFace);
    } catch (error) {
      logFailure('verifyImage', error);
      return;
    }
    if (!hasFace) return;
    const list = AddImagesPageController.imageListString;
    if (list.includes(picked.path)) {
      context.showToast('Pick another image');
    } else {
      const [url] = await this.deps.upload([picked.file]);
      if (url !== undefined) AddImagesPageController.imageUrlss.push(url);
    }
    list.push(picked.path);
  }

  /** This device's push token for the new profile; "" when it has none (logged where it failed). */
  getFCMToken(): Promise<string> {
    return this.deps.getToken().catch(() => '');
  }

  static hasEnoughPhotos(): boolean {
    return AddImagesPageController.imageUrlss.length >= MIN_PHOTOS;
  }

  /**
   * "Submit": creates the account, marks the device signed in and opens the home shell. Presses
   * while a creation runs, or after it succeeded, get that creation's outcome instead of another
   * profile. Gives false when nothing was created, and the user may press again.
   */
  validateImage(context: ScreenContext, token: string, interestIds: readonly string[]): Promise<boolean> {
    if (!AddImagesPageController.hasEnoughPhotos()) return Promise.resolve(false);
    this.submitting ??= this.createAccount(token, interestIds).then((docId) => {
      if (docId === null) {
        this.submitting = null;
        return false;
      }
      this.deps.markSignedIn(docId);
      void pushAndRemoveUntil(context, 'BuildBottomNavBar', false);
      return true;
    });
    return this.submitting;
  }

  removeImage(url: string): void {
    AddImagesPageController.imageUrlss = AddImagesPageController.imageUrlss.filter((u) => u !== url);
  }

  /**
   * Creates the account from the photos and the onboarding answers. Gives the new profile id, or null
   * when counting or creating failed (the user may submit again).
   */
  async createAccount(token: string, interestIds: readonly string[]): Promise<string | null> {
    try {
      const orderNo = await this.deps.countProfiles();
      return await this.deps.createAccount({
        token,
        imageUrls: [...AddImagesPageController.imageUrlss],
        orderNo,
        interestIds,
      });
    } catch (error) {
      logFailure('createAccount', error);
      return null;
    }
  }
}

onMemberSignedOut(() => {
  AddImagesPageController.imageUrlss = [];
  AddImagesPageController.imageListString = [];
});
