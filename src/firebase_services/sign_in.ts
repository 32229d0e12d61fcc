// Google sign-in and where it leads: the home shell, the account-deleted screen or onboarding.
import { cloud } from '../platform/cloud/index.ts';
import type { Auth, AuthUser } from '../platform/cloud/types.ts';
import { appHive } from '../utils/app_hive.ts';
import { createProfileOps, type ProfileOperations } from './profiles.ts';

export type SignInOutcome = 'home' | 'deleted' | 'onboarding';

export interface SignInHive {
  putUserId(value: string): unknown;
  putEmail(value: string): unknown;
  getIsAccountDeleted(): boolean;
}

export interface SignInDeps {
  auth: Auth;
  hive: SignInHive;
  profiles: Pick<ProfileOperations, 'checkForExistingEmail'>;
}

/** Shows the account chooser and signs in; a closed chooser rejects with code 'cancelled'. */
export function signInWithGoogle(auth: Auth = cloud().auth): Promise<AuthUser> {
  return auth.signInWithGoogle();
}

export function signOut(auth: Auth = cloud().auth): Promise<void> {
  return auth.signOut();
}

/**
 * Signs in, looks the account up by e-mail and says where to go. Any failure is thrown
 * unchanged: the screen shows `signInErrorText(error)` and stays.
 */
export async function isLoggedInWithGoogle(deps: Partial<SignInDeps> = {}): Promise<SignInOutcome> {
  const hive = deps.hive ?? appHive;
  const user = await signInWithGoogle(deps.auth ?? cloud().auth);
  hive.putUserId(user.uid ?? '');
  hive.putEmail(user.email);
  const existing = await (deps.profiles ?? createProfileOps()).checkForExistingEmail();
  if (!existing) return 'onboarding';
  return hive.getIsAccountDeleted() ? 'deleted' : 'home';
}

/** The toast of a failed sign-in: "Error" directly followed by the error's text. */
export function signInErrorText(error: unknown): string {
  return `Error${error instanceof Error ? error.message : String(error)}`;
}
