// The Firestore rules list a member's chats by the claim `profile_id` in the sign-in token, which
// only the function `claimProfile` sets. This asks it for the signed-in account's profile and then
// takes a fresh token, so that the next request carries the claim.
import type { FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseAuthHandle } from 'firebase/auth';
import { logFailure } from '../../../utils/log.ts';
import type { EmulatorHost } from './emulator_hosts.ts';
import { functionsOf } from './functions_handle.ts';

export const PROFILE_CLAIM = 'profile_id';
/** The waits before the second, third, ... call of one round; then the round gives up. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000];
/** A call that has not answered by then counts as failed, so that a hung call is retried. */
export const CLAIM_TIMEOUT_MS = 10_000;
/** Answers that another call would only repeat. */
const FINAL_CODES = new Set(['permission-denied', 'invalid-argument']);

export interface ProfileBindingDeps {
  /** Calls `claimProfile`; resolves with the function's answer. */
  claim(profileId: string): Promise<unknown>;
  /** The signed-in account's uid, null when signed out. */
  uid(): string | null;
  /** The profile id the account's id token names; `fresh` takes a new token from the server first. */
  tokenProfileId(fresh: boolean): Promise<string | null>;
  sleep?(ms: number): Promise<void>;
}

function isFinal(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return FINAL_CODES.has(code.slice(code.indexOf('/') + 1));
}

type RoundEnd = 'bound' | 'refused' | 'failed';

/**
 * Resolves true once the token names the profile, false when it could not be made to. Asks at once
 * for every caller of the same account and profile; a bound or refused profile is not asked again in
 * this process, while a round whose calls all failed is forgotten, so the next caller starts anew.
 */
export function createProfileBinding(deps: ProfileBindingDeps): (profileId: string) => Promise<boolean> {
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const rounds = new Map<string, Promise<boolean>>();

  const round = async (uid: string, profileId: string): Promise<RoundEnd> => {
    for (let attempt = 0; ; attempt++) {
      // Signed out or into another account meanwhile: that account's own round binds it.
      if (deps.uid() !== uid) return 'failed';
      try {
        // A returning member's token has carried the claim since an earlier session.
        if ((await deps.tokenProfileId(false)) === profileId) return 'bound';
        await deps.claim(profileId);
        // Refreshed even when the answer says "unchanged": an earlier call may have set the claim
        // and lost its answer.
        if ((await deps.tokenProfileId(true)) === profileId) return 'bound';
        throw new Error('the new token does not name the profile');
      } catch (error) {
        logFailure('claimProfile', error);
        if (isFinal(error)) return 'refused';
        const delay = RETRY_DELAYS_MS[attempt];
        if (delay === undefined) return 'failed';
        await sleep(delay);
      }
    }
  };

  return (profileId) => {
    const uid = deps.uid();
    if (uid === null || profileId === '') return Promise.resolve(false);
    const key = JSON.stringify([uid, profileId]);
    let pending = rounds.get(key);
    if (!pending) {
      pending = round(uid, profileId).then((end) => {
        if (end === 'failed') rounds.delete(key);
        return end === 'bound';
      });
      rounds.set(key, pending);
    }
    return pending;
  };
}

/** The binding on the real project. The functions SDK loads on the first call, not with the app. */
export function firebaseProfileBinding(app: FirebaseApp, auth: FirebaseAuthHandle, emulator?: EmulatorHost) {
  return createProfileBinding({
    async claim(profileId) {
      const { functions, httpsCallable } = await functionsOf(app, emulator);
      const claimProfile = httpsCallable<{ profileId: string }, unknown>(functions, 'claimProfile', {
        timeout: CLAIM_TIMEOUT_MS,
      });
      return (await claimProfile({ profileId })).data;
    },
    uid: () => auth.currentUser?.uid ?? null,
    async tokenProfileId(fresh) {
      const user = auth.currentUser;
      if (!user) return null;
      const claim = (await user.getIdTokenResult(fresh)).claims[PROFILE_CLAIM];
      return typeof claim === 'string' ? claim : null;
    },
  });
}
