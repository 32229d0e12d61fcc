// The edit screen's actions: photos uploaded on pick with the face check, the form's checks and the save.
import { FirebaseController, type ProfileEdit } from '../firebase_services/firebase_controller.ts';
import { answerFields } from '../models/onboarding_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { processImage } from '../platform/faces/process_image.ts';
import { pickImageFromGallery, type PickedImage } from '../platform/gallery.ts';
import { appHive } from '../utils/app_hive.ts';
import { parseYmd } from '../utils/dates.ts';
import { alertWidget } from '../utils/dialogs.ts';
import { logFailure } from '../utils/log.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { containsEmoji } from '../utils/text_helpers.ts';
import { HomeTab, openHomeShellAlone } from './home_shell.ts';
import { verifyImage } from './add_images_page_controller.ts';
import { validateDob } from './details_dob_page_controller.ts';
import { tapHobby, type Hobby } from './details_hobby_page_controller.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import { toldUpload } from './told_upload.ts';

export const MAX_PROFILE_PHOTOS = 6;
export const MIN_PROFILE_PHOTOS = 2;

/** The loaded profile's nine answers, in question order. */
export function answersOf(profile: ProfileResponseModel): string[] {
  return answerFields.map((field) => profile[field]);
}

export function validateName(value: string): string | null {
  if (value.trim() === '') return 'please enter your name';
  if (containsEmoji(value)) return "Please don't include emojis";
  return null;
}

/** The onboarding check, and a typed text that is no date counts as no date. */
export function validateEditDob(value: string): string | null {
  if (value !== '' && parseYmd(value.trim()) === null) return 'Please select your date of birth';
  return validateDob(value.trim());
}

export function validateBio(value: string): string | null {
  return value === '' ? 'please enter bio' : null;
}

/** The selected interests after a tap on a chip; a seventh is refused with the toast. */
export function tapInterest(context: ScreenContext, selected: readonly string[], id: string): string[] {
  return tapHobby(context, selected, id);
}

/** What the edit actions reach outside the app; tests hand in their own. */
export interface EditProfileDeps {
  getUserData: () => Promise<ProfileResponseModel>;
  fetchHobbyData: () => Promise<Hobby[]>;
  pick: () => Promise<PickedImage | null>;
  hasFace: (file: Blob) => Promise<boolean>;
  upload: (files: Blob[]) => Promise<string[]>;
  updateUserProfile: (edit: ProfileEdit) => Promise<void>;
  putProfilePicUrl: (url: string) => void;
  /** Asks whether to delete a photo; true on "Delete". */
  confirmDelete: (context: ScreenContext) => Promise<boolean>;
}

export async function confirmDeletePhoto(context: ScreenContext): Promise<boolean> {
  let confirmed = false;
  await alertWidget(
    context,
    'Are you sure to delete the photo?',
    'Delete',
    () => {},
    () => (confirmed = true),
    'Delete',
  );
  return confirmed;
}

function defaultDeps(): EditProfileDeps {
  const firebase = new FirebaseController();
  return {
    getUserData: () => firebase.getUserData(),
    fetchHobbyData: async () =>
      (await firebase.fetchHobbyData()).map((d) => ({
        id: String(d.id ?? ''),
        title: String(d.title ?? ''),
      })),
    pick: pickImageFromGallery,
    hasFace: processImage,
    upload: (files) => toldUpload(firebase.uploadImagesToFirebaseStorage(files)),
    updateUserProfile: (edit) => firebase.updateUserProfile(edit),
    putProfilePicUrl: (url) => appHive.putProfilePicUrl(url),
    confirmDelete: confirmDeletePhoto,
  };
}

export class EditProfileController {
  /** The photo being added, between pick and upload. */
  static photoImageList: Blob[] = [];
  /** Every photo path added in this run: a path seen before is refused. */
  static photoPathImageList: string[] = [];
  /** The new profile photo being uploaded. */
  static profileImageList: Blob[] = [];
  /** The last profile photo upload's URLs; every later save in the run writes the first. */
  static profileImageUrlList: string[] = [];

  private readonly deps: EditProfileDeps;

  constructor(deps: Partial<EditProfileDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** What the last profile load of this run left on the device; empty before the first. */
  ownCopies(): typeof FirebaseController.ownProfileCopies {
    return FirebaseController.ownProfileCopies;
  }

  /** All hobbies; none when they could not be read, so the rest of the screen still works. */
  async fetchHobbyData(): Promise<Hobby[]> {
    try {
      return await this.deps.fetchHobbyData();
    } catch (error) {
      logFailure('fetchHobbyData', error);
      return [];
    }
  }

  /** Loads the own profile, refreshing the device's copies; null when it could not be read. */
  async loadProfile(): Promise<ProfileResponseModel | null> {
    try {
      return await this.deps.getUserData();
    } catch (error) {
      logFailure('getUserData', error);
      return null;
    }
  }

  async verifyImage(context: ScreenContext, file: Blob): Promise<boolean> {
    try {
      return await verifyImage(context, file, this.deps.hasFace);
    } catch (error) {
      logFailure('verifyImage', error);
      return false;
    }
  }

  /** Picks, checks and uploads a new profile photo; true when the loaded profile now shows it. */
  async setProfilePhoto(context: ScreenContext, profile: ProfileResponseModel): Promise<boolean> {
    const picked = await this.deps.pick();
    if (!picked || !(await this.verifyImage(context, picked.file))) return false;
    EditProfileController.profileImageList = [picked.file];
    const urls = await this.deps.upload(EditProfileController.profileImageList);
    EditProfileController.profileImageUrlList = urls;
    const [url] = urls;
    if (url === undefined) return false;
    // Shown at once here and on the profile tab; the document changes only with a save.
    this.deps.putProfilePicUrl(url);
    profile.profile_pic = url;
    return true;
  }

  /** Picks, checks and uploads one more photo; true when it joined the loaded profile's photos. */
  async setPhotoCollections(context: ScreenContext, profile: ProfileResponseModel): Promise<boolean> {
    if (profile.photo_collection.length >= MAX_PROFILE_PHOTOS) return false;
    const picked = await this.deps.pick();
    if (!picked || !(await this.verifyImage(context, picked.file))) return false;
    if (EditProfileController.photoPathImageList.includes(picked.path)) {
      context.showToast('Pick another image');
      return false;
    }
    EditProfileController.photoImageList.push(picked.file);
    let url: string | undefined;
    try {
      [url] = await this.deps.upload(EditProfileController.photoImageList);
    } finally {
      EditProfileController.photoImageList = [];
    }
    if (url !== undefined) profile.photo_collection.push(url);
    EditProfileController.photoPathImageList.push(picked.path);
    return url !== undefined;
  }

  /**
   * The delete icon of the photo at `index`: with more than two photos it asks, and on "Delete"
   * removes the photo from the loaded profile (the file stays in storage); otherwise it says two
   * are the minimum. Resolves true when the photo was removed.
   */
  async deletePhoto(context: ScreenContext, profile: ProfileResponseModel, index: number): Promise<boolean> {
    const count = profile.photo_collection.length + EditProfileController.photoImageList.length;
    if (count <= MIN_PROFILE_PHOTOS) {
      context.showToastLong('minimum 2 photos required add one more to delete');
      return false;
    }
    if (!(await this.deps.confirmDelete(context))) return false;
    profile.photo_collection.splice(index, 1);
    return true;
  }

  /** Writes the edit and opens the profile tab; a failure shows "something went wrong" and stays. */
  async onSave(context: ScreenContext, edit: ProfileEdit): Promise<boolean> {
    try {
      await this.deps.updateUserProfile(edit);
    } catch (error) {
      logFailure('updateUserProfile', error);
      context.showToast('something went wrong');
      return false;
    }
    openHomeShellAlone(context, HomeTab.profile);
    return true;
  }
}

onMemberSignedOut(() => {
  EditProfileController.photoImageList = [];
  EditProfileController.photoPathImageList = [];
  EditProfileController.profileImageList = [];
  EditProfileController.profileImageUrlList = [];
});
