// What the splash screen decides: stop for an update, or send the user to sign-up, home or the
// deleted-account screen, asking for a location on the way when none is stored.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { GlobalData } from '../global_data.ts';
import { settings } from '../settings.ts';
import { appHive } from '../utils/app_hive.ts';
import { alertWidget } from '../utils/dialogs.ts';
import { logFailure } from '../utils/log.ts';
import { pushAndRemoveUntil, pushAndReplacement } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import type { HomeScreenController } from './home_screen_controller.ts';
import { showCustomAlertWidget } from './open_dialogs.ts';
import type { LocationController } from './location_controller.ts';

export const ROUTING_DELAY_MS = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the store build asks for an update. A build number that is not a whole number never does. */
export function isNewerStoreBuild(buildNo: string, isTest: boolean, threshold: number): boolean {
  const text = buildNo.trim();
  if (isTest || !/^[+-]?\d+$/.test(text)) return false;
  return Number(text) >= threshold;
}

// Only a signed-in start needs the home and location controllers: their code comes with that start.
const homeModule = () => import('./home_screen_controller.ts');
const locationModule = () => import('./location_controller.ts');

export class SplashScreenController {
  constructor(
    private readonly firebase = new FirebaseController(),
    private home?: HomeScreenController,
    private location?: LocationController,
  ) {}

  private async locationController(): Promise<LocationController> {
    if (!this.location) {
      const { LocationController } = await locationModule();
      this.location ??= new LocationController(this.firebase);
    }
    return this.location;
  }

  private async homeController(): Promise<HomeScreenController> {
    if (!this.home) {
      const { HomeScreenController } = await homeModule();
      this.home ??= new HomeScreenController(this.firebase);
    }
    return this.home;
  }

  /** The version gate, then the routing. Nothing after the update prompt happens on this start. */
  async checkAppVersionUpdateAndIsLoggedIn(context: ScreenContext): Promise<void> {
    // Logged where it failed; an unread version document leaves the gate open.
    await this.firebase.getVersionAndFromFirebase().catch(() => {});
    const { playstoreApkVersion, isTest } = this.firebase;
    if (
      playstoreApkVersion !== '' &&
      isNewerStoreBuild(playstoreApkVersion, isTest, settings.updateThreshold)
    ) {
      void showCustomAlertWidget(context);
      return;
    }
    await sleep(ROUTING_DELAY_MS);
    await this.route(context);
  }

  private async route(context: ScreenContext): Promise<void> {
    if (appHive.getIsLogIn() === '') {
      void pushAndReplacement(context, 'SignupPage');
      return;
    }
    if (GlobalData.suggestedProfiles.length === 0) {
      // A failed preload only means fewer cards: the user still goes on.
      const home = await this.homeController();
      await home.getProfiles(context).catch((error: unknown) => logFailure('getProfiles', error));
    }
    if (await this.hasLocation()) {
      await this.goToTarget(context);
      return;
    }
    void alertWidget(
      context,
      'Unlock nearby matches.\nEnable location.',
      'Allow',
      () => this.goToTarget(context),
      () =>
        void this.locationController()
          .then((location) => location.getCurrentPosition(context))
          .finally(() => this.goToTarget(context)),
      'Access location',
    );
  }

  /** A profile that cannot be read (no network) gets no prompt: the capture could not store anything. */
  private async hasLocation(): Promise<boolean> {
    try {
      return await (await this.homeController()).isLocationUpdateCompleted();
    } catch (error) {
      logFailure('isLocationUpdateCompleted', error);
      return true;
    }
  }

  /** The splash screen leaves the stack: the target is the only route afterwards. */
  private async goToTarget(context: ScreenContext): Promise<void> {
    const { HomeScreenController } = await homeModule();
    const target =
      HomeScreenController.userData?.is_deleted === true ? 'AccountDeletedScreen' : 'BuildBottomNavBar';
    void pushAndRemoveUntil(context, target, false);
  }
}
