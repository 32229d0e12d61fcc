// The Firestore rules list a member's chats by the claim `profile_id` in the sign-in token, which
// only the function `claimProfile` sets. This asks it for the signed-in account's profile and,
// when the claim was new, takes a fresh token so that the next request carries it.
import type { FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseAuthHandle } from 'firebase/auth';
import { logFailure } from '../../../utils/log.ts';
import type { EmulatorHost } from './emulator_hosts.ts';

export interface ProfileBindingDeps {
  /** Calls `claimProfile`; resolves with the function's answer. */
  claim(profileId: string): Promise<unknown>;
  /** The signed-in account's uid, null when signed out. */
  uid(): string | null;
  /** Takes a new id token from the server, claims and all. */
  refreshToken(): Promise<void>;
}

function claimChanged(answer: unknown): boolean {
  // An answer that does not say "unchanged" costs one token refresh, never a missing claim.
  return !(typeof answer === 'object' && answer !== null && 'changed' in answer && answer.changed === false);
}

/**
 * One attempt per account and profile in a process: sign-in, onboarding and every read of the own
 * profile may ask, and a failed attempt waits for the next start rather than calling again and again.
 */
export function createProfileBinding(deps: ProfileBindingDeps): (profileId: string) => Promise<void> {
  const attempts = new Map<string, Promise<void>>();

  const attempt = async (profileId: string) => {
    try {
      if (claimChanged(await deps.claim(profileId))) await deps.refreshToken();
    } catch (error) {
      logFailure('claimProfile', error);
    }
  };

  return (profileId) => {
    const uid = deps.uid();
    if (uid === null || profileId === '') return Promise.resolve();
    const key = JSON.stringify([uid, profileId]);
    let pending = attempts.get(key);
    if (!pending) {
      pending = attempt(profileId);
      attempts.set(key, pending);
    }
    return pending;
  };
}

/** The binding on the real project. The functions SDK loads on the first call, not with the app. */
export function firebaseProfileBinding(app: FirebaseApp, auth: FirebaseAuthHandle, emulator?: EmulatorHost) {
  let connected = false;
  return createProfileBinding({
    async claim(profileId) {
      const { connectFunctionsEmulator, getFunctions, httpsCallable } = await import('firebase/functions');
      const functions = getFunctions(app);
      if (emulator && !connected) connectFunctionsEmulator(functions, emulator.host, emulator.port);
      connected = true;
      const claimProfile = httpsCallable<{ profileId: string }, unknown>(functions, 'claimProfile');
      return (await claimProfile({ profileId })).data;
    },
    uid: () => auth.currentUser?.uid ?? null,
    async refreshToken() {
      await auth.currentUser?.getIdToken(true);
    },
  });
}
