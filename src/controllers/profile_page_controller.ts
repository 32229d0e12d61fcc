// The settings page's account actions: logout and account deletion, each behind its dialog.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { appHive } from '../utils/app_hive.ts';
import { alertWidget } from '../utils/dialogs.ts';
import { logFailure } from '../utils/log.ts';
import { forgetMember } from '../utils/member_session.ts';
import { pushAndRemoveUntil } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

export const ACCOUNT_ACTION_FAILED_TOAST = 'Something went wrong';

/** Removing an account: the masking update, then everything else the account holds. */
export interface AccountDeletion {
  /** Masks the profile for other members; rejects when the masking did not land. */
  deleteProfile(): Promise<void>;
  /** Deletes the account's data and sign-in account and signs out; rejects when a step fails. */
  deleteAccountData(): Promise<void>;
}

export interface ProfilePageDeps {
  firebase: Pick<FirebaseController, 'getUserData' | 'setStatus' | 'signOut'>;
  deletion: AccountDeletion;
  hive: { clear(): Promise<void> };
}

export class ProfilePageController {
  private readonly deps: ProfilePageDeps;

  /** `onBusy` shows and removes the full-screen loading overlay. */
  constructor(
    private readonly onBusy: (busy: boolean) => void = () => {},
    deps: Partial<ProfilePageDeps> = {},
  ) {
    this.deps = {
      firebase: deps.firebase ?? new FirebaseController(),
      deletion: deps.deletion ?? new FirebaseController(),
      hive: deps.hive ?? appHive,
    };
  }

  /** Refreshes the own profile and its local copies; a failure is only logged. */
  async getUserData(): Promise<void> {
    try {
      await this.deps.firebase.getUserData();
    } catch (error) {
      logFailure('getUserData', error);
    }
  }

  askLogOut(context: ScreenContext): Promise<unknown> {
    return this.confirm(context, 'Logout', 'Do you want to logout ?', 'Logout', () => this.onLogOut(context));
  }

  askDeleteAccount(context: ScreenContext): Promise<unknown> {
    return this.confirm(
      context,
      'Delete',
      'Are you sure you want to delete your account?\nAll your user data will be deleted!',
      'Delete',
      () => this.onDeleteAccount(context),
    );
  }

  onLogOut(context: ScreenContext): Promise<void> {
    return this.run(context, 'onLogOut', async () => {
      // Logged where it failed; the sign-out goes on without the presence.
      await this.deps.firebase.setStatus(false, 'Offline').catch(() => {});
      await this.deps.firebase.signOut();
    });
  }

  onDeleteAccount(context: ScreenContext): Promise<void> {
    return this.run(context, 'onDeleteAccount', async () => {
      await this.deps.deletion.deleteProfile();
      await this.deps.deletion.deleteAccountData();
    });
  }

  private confirm(
    context: ScreenContext,
    title: string,
    message: string,
    action: string,
    onConfirm: () => Promise<void>,
  ): Promise<unknown> {
    return alertWidget(
      context,
      message,
      action,
      () => {},
      () => void onConfirm(),
      title,
    );
  }

  // After the account steps the device starts over as if freshly installed.
  private async run(context: ScreenContext, where: string, steps: () => Promise<void>): Promise<void> {
    this.onBusy(true);
    try {
      await steps();
      await this.deps.hive.clear();
      forgetMember();
    } catch (error) {
      logFailure(where, error);
      this.onBusy(false);
      context.showToast(ACCOUNT_ACTION_FAILED_TOAST);
      return;
    }
    void pushAndRemoveUntil(context, 'SplashScreen', false);
  }
}
