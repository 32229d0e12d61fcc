// The verification photos: take one with the camera, check a selfie shows a face, upload it to the
// owner-only folder; then send the request with all three.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { CameraController } from '../platform/camera/camera.ts';
import { processImage } from '../platform/faces/process_image.ts';
import { appHive } from '../utils/app_hive.ts';
import { logFailure } from '../utils/log.ts';
import { pushAndRemoveUntil } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import { succeededWithin } from '../utils/succeeded_within.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import { toldUpload } from './told_upload.ts';

export const NO_FACE_TOAST = 'We need a clear pic of yours to verify your profile';
export const MISSING_PHOTOS_TOAST = 'Please add all images to verify your profile';
export const REQUEST_FAILED_TOAST = 'Something went wrong, please try again later';
/** How long "Submit" waits for the request to be stored; offline, writes wait for the network. */
export const SUBMIT_TIMEOUT_MS = 8000;

export interface TakePictureDeps {
  hasFace: (file: Blob) => Promise<boolean>;
  upload: (files: Blob[]) => Promise<string[]>;
  verifyProfile: (
    profileId: string,
    idBackPhoto: string,
    idFrontPhoto: string,
    userName: string,
    verificationPhoto: string,
  ) => Promise<void>;
  getDocId: () => string;
  getUserName: () => string;
  timeoutMs: number;
}

function defaultDeps(): TakePictureDeps {
  const firebase = new FirebaseController();
  return {
    hasFace: processImage,
    upload: (files) => toldUpload(firebase.uploadImagesToFirebaseStorage(files, 'verification')),
    verifyProfile: (...args) => firebase.verifyProfile(...args),
    getDocId: () => appHive.getDocId(),
    getUserName: () => appHive.getUserName(),
    timeoutMs: SUBMIT_TIMEOUT_MS,
  };
}

export class TakePictureScreenController {
  /** The one picture of the capture under way, for the life of the process. */
  static profileImageList: Blob[] = [];

  private readonly deps: TakePictureDeps;

  constructor(deps: Partial<TakePictureDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /**
   * Takes a picture once the camera has started and uploads it; a selfie must show a face. Gives
   * the photo's download URL, or undefined when there is none.
   */
  async takePicture(
    context: Pick<ScreenContext, 'showToast'>,
    camera: CameraController,
    initialization: Promise<void>,
    isSelfie: boolean,
  ): Promise<string | undefined> {
    try {
      await initialization;
      const picture = await camera.takePicture();
      TakePictureScreenController.profileImageList = [picture];
      if (isSelfie && !(await this.deps.hasFace(picture))) {
        context.showToast(NO_FACE_TOAST);
        return undefined;
      }
      const [url] = await this.deps.upload(TakePictureScreenController.profileImageList);
      if (!url) throw new Error('the upload gave no download URL');
      return url;
    } catch (error) {
      logFailure('takePicture', error);
      return undefined;
    }
  }

  /**
   * Sends the request and opens the success page in place of every screen. Gives false, with a
   * toast, when a photo is missing or the request was not stored: the page stays for another try.
   */
  async verifyProfile(
    context: ScreenContext,
    selfieUrl: string | undefined,
    idFrontUrl: string | undefined,
    idBackUrl: string | undefined,
  ): Promise<boolean> {
    if (!selfieUrl || !idFrontUrl || !idBackUrl) {
      context.showToast(MISSING_PHOTOS_TOAST);
      return false;
    }
    const { deps } = this;
    const sent = await succeededWithin(
      deps.verifyProfile(deps.getDocId(), idBackUrl, idFrontUrl, deps.getUserName(), selfieUrl),
      deps.timeoutMs,
    );
    if (!sent) {
      context.showToast(REQUEST_FAILED_TOAST);
      return false;
    }
    void pushAndRemoveUntil(context, 'VerificationSendSuccessPage', false);
    return true;
  }
}

onMemberSignedOut(() => (TakePictureScreenController.profileImageList = []));
