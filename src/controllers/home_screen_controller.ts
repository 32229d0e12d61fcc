// The discovery screen's actions that run before the screen exists: the preload the splash
// screen waits for, and the checks it asks about the user's own profile.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { GlobalData } from '../global_data.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { logFailure } from '../utils/log.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { findNonCommonElements, generateRandomNumberInRange } from '../utils/text_helpers.ts';

export { findNonCommonElements, generateRandomNumberInRange };

/** The settings-box values the preload reads and writes. */
export interface HomeHive {
  getReloadCount1(): number;
  putReloadCount1(): unknown;
  putSelfLikeIndex(value: number): unknown;
  putIsProfileCompleted(value: boolean): unknown;
}

/** Draws the two first-run hints; each resolves when its dialog is closed. The discovery screen provides it. */
export interface PreviewHintDialogs {
  showFirst(context: ScreenContext): Promise<void>;
  showSecond(context: ScreenContext): Promise<void>;
}

type HomeCloud = Pick<
  FirebaseController,
  'getCurrentUserProfile' | 'fetchRandomProfiles' | 'getSuggestedProfileDetails'
>;

/** The first-run hints: the marker is set before the first dialog shows and again when it closes. */
export async function showPreviewAlertOne(
  context: ScreenContext,
  hive: HomeHive = appHive,
  dialogs: PreviewHintDialogs | null = HomeScreenController.previewHints,
): Promise<void> {
  hive.putReloadCount1();
  if (!dialogs) return;
  await dialogs.showFirst(context);
  hive.putReloadCount1();
  await dialogs.showSecond(context);
}

export class HomeScreenController {
  /** The current user's profile as the last preload read it. */
  static userData: ProfileResponseModel | null = null;
  /** Extra loads made after an empty result (0 or 1). */
  static reloadAttempts = 0;
  static swipeCount = 0;
  static lastBackPressed: Date | null = null;
  static previewHints: PreviewHintDialogs | null = null;

  constructor(
    private readonly firebase: HomeCloud = new FirebaseController(),
    private readonly hive: HomeHive = appHive,
  ) {}

  /**
   * Fills `GlobalData.suggestedProfiles` with the next page, minus the profiles already liked.
   * An empty result is retried once with the following page. Never throws.
   */
  async getProfiles(context: ScreenContext): Promise<void> {
    const hive = this.hive;
    if (hive.getReloadCount1() === 0) {
      void showPreviewAlertOne(context, hive).catch((error: unknown) =>
        logFailure('showPreviewAlertOne', error),
      );
      hive.putSelfLikeIndex(generateRandomNumberInRange());
    }
    try {
      const userData = await this.firebase.getCurrentUserProfile();
      HomeScreenController.userData = userData;
      hive.putIsProfileCompleted(userData.isCompleted ?? false);
      const candidates = await this.firebase.fetchRandomProfiles();
      const kept = findNonCommonElements(candidates, userData.like_collection);
      GlobalData.suggestedProfiles = await this.firebase.getSuggestedProfileDetails(kept);
    } catch (error) {
      logFailure('getProfiles', error);
      GlobalData.suggestedProfiles = [];
    }
    if (GlobalData.suggestedProfiles.length > 0) {
      // A later empty load gets its own retry.
      HomeScreenController.reloadAttempts = 0;
      return;
    }
    hive.putReloadCount1();
    if (HomeScreenController.reloadAttempts > 0) {
      HomeScreenController.reloadAttempts = 0;
      return;
    }
    HomeScreenController.reloadAttempts = 1;
    await this.getProfiles(context);
  }

  /** Whether the profile already has a stored location. A failed read is passed on. */
  async isLocationUpdateCompleted(): Promise<boolean> {
    return (await this.firebase.getCurrentUserProfile()).pinCode !== '';
  }

  /** Copies the profile's `isCompleted` into the settings box and gives it. */
  async isProfileUpdateCompleted(): Promise<boolean> {
    const completed = (await this.firebase.getCurrentUserProfile()).isCompleted ?? false;
    this.hive.putIsProfileCompleted(completed);
    return completed;
  }
}
