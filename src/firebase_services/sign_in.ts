// Google sign-in and where it leads: the home shell, the account-deleted screen or onboarding.
import { cloud } from '../platform/cloud/index.ts';
import type { Auth, AuthUser, DocumentDatabase } from '../platform/cloud/types.ts';
import { appHive } from '../utils/app_hive.ts';
import { forgetBlocks } from './blocks.ts';
import { contactDocPath, type ProfileOperations } from './profiles.ts';

export type SignInOutcome = 'home' | 'deleted' | 'onboarding';

export interface SignInOperations {
  /** Shows the account chooser and signs in; a closed chooser rejects with code 'cancelled'. */
  signInWithGoogle(): Promise<AuthUser>;
  /**
   * Marks the profile's push token as stale (pushes to it stop reaching this device), then signs
   * out and drops the session's block cache. The write is skipped before a profile exists.
   */
  signOut(): Promise<void>;
  /**
   * Signs in, looks the account's profile up by its user id and says where to go. Any failure is passed on
   * unchanged, for the screen to show.
   */
  isLoggedInWithGoogle(): Promise<SignInOutcome>;
}

export interface SignInHive {
  putUserId(value: string): unknown;
  putEmail(value: string): unknown;
  getIsAccountDeleted(): boolean;
  getDocId(): string;
  getFcmToken(): string;
}

export interface SignInDeps {
  auth: Auth;
  db: DocumentDatabase;
  hive: SignInHive;
  profiles: Pick<ProfileOperations, 'checkForExistingEmail'>;
}

export function createSignInOps(deps: Partial<SignInDeps> & Pick<SignInDeps, 'profiles'>): SignInOperations {
  const auth = () => deps.auth ?? cloud().auth;
  const hive = () => deps.hive ?? appHive;
  const db = () => deps.db ?? cloud().db;

  return {
    signInWithGoogle: () => auth().signInWithGoogle(),
    async signOut() {
      const profileId = hive().getDocId();
      if (profileId !== '') {
        await db().update(contactDocPath(profileId), { fcm_token: `####${hive().getFcmToken()}` });
      }
      // Its listens would only fail once signed out.
      forgetBlocks(db());
      await auth().signOut();
    },

    async isLoggedInWithGoogle() {
      const user = await auth().signInWithGoogle();
      hive().putUserId(user.uid ?? '');
      hive().putEmail(user.email);
      if (!(await deps.profiles.checkForExistingEmail())) return 'onboarding';
      return hive().getIsAccountDeleted() ? 'deleted' : 'home';
    },
  };
}
