import {
  deleteUser,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth as FirebaseAuthHandle,
  type OAuthCredential,
  type User,
} from 'firebase/auth';
import { CloudError, type Auth, type AuthUser } from '../types.ts';
import { toCloudError } from './firebase_errors.ts';

const cancelCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** A closed popup or account chooser, on the web or from the native Google sign-in. */
export function isCancel(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (cancelCodes.has(code)) return true;
  const message = error instanceof Error ? error.message : String(error);
  // Android's credential manager and the legacy Google sign-in (status 12501) word it differently.
  return /cancel|12501/i.test(message);
}

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email ?? '', displayName: user.displayName ?? '' };
}

/**
 * On Android the account chooser is the native one; its tokens then sign in to the JS SDK, which
 * is the session every other call uses. Native Firebase sign-in is skipped so there is one session.
 */
async function nativeGoogleCredential(): Promise<OAuthCredential> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
  const idToken = result.credential?.idToken;
  if (!idToken) throw new CloudError('internal', 'Google sign-in gave no id token');
  return GoogleAuthProvider.credential(idToken, result.credential?.accessToken);
}

export class FirebaseAuth implements Auth {
  constructor(
    private readonly auth: FirebaseAuthHandle,
    private readonly native: boolean,
    readonly bindProfile?: (profileId: string) => Promise<boolean>,
  ) {}

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  async signInWithGoogle(): Promise<AuthUser> {
    try {
      const result = this.native
        ? await signInWithCredential(this.auth, await nativeGoogleCredential())
        : await signInWithPopup(this.auth, new GoogleAuthProvider());
      return toUser(result.user);
    } catch (error) {
      if (isCancel(error)) throw new CloudError('cancelled', 'Google sign-in was cancelled');
      throw toCloudError(error);
    }
  }

  // Only the Firebase session ends; the Google client keeps its account choice.
  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toCloudError(error);
    }
  }

  async deleteAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new CloudError('unauthenticated', 'Sign in before deleting the account');
    try {
      try {
        await deleteUser(user);
      } catch (error) {
        // Firebase deletes only after a recent sign-in: confirm the Google account once more.
        const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
        if (code !== 'auth/requires-recent-login') throw error;
        if (this.native) await reauthenticateWithCredential(user, await nativeGoogleCredential());
        else await reauthenticateWithPopup(user, new GoogleAuthProvider());
        await deleteUser(user);
      }
    } catch (error) {
      if (isCancel(error)) throw new CloudError('cancelled', 'Google sign-in was cancelled');
      throw toCloudError(error);
    }
    // The Auth user is gone and with it the session; signing out clears what the SDK kept.
    await this.signOut();
  }

  async idToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken();
    } catch (error) {
      throw toCloudError(error);
    }
  }
}
