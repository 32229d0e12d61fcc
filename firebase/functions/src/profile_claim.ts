// Puts the caller's profile id into its sign-in token as the custom claim `profile_id`, so that the
// rules can tell whose chats a list query asks for. Only a trusted function may set a claim; it does
// so after checking that the named profile belongs to the caller. The network edge comes in as
// dependencies, so this module runs anywhere.

export const PROFILE_CLAIM = 'profile_id';
/** Firestore's limit for a document id. */
const MAX_ID_BYTES = 1500;

export interface ProfileClaimDeps {
  /** The `uid` field of profile/<id>, or null when there is no such profile or it has none. */
  profileUid(profileId: string): Promise<string | null>;
  /** The custom claims the account holds now. */
  customClaims(uid: string): Promise<Record<string, unknown>>;
  /** Replaces the account's custom claims; tokens issued from now on carry them. */
  setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
}

export type ClaimFailure = {
  ok: false;
  code: 'unauthenticated' | 'invalid-argument' | 'permission-denied';
  message: string;
};
/** `changed`: the claim was written now, so the caller must refresh its token to carry it. */
export type ClaimAnswer = { ok: true; profileId: string; changed: boolean } | ClaimFailure;

function profileIdProblem(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return 'Send { profileId }';
  const { profileId } = data as { profileId?: unknown };
  if (typeof profileId !== 'string' || profileId === '') return 'profileId must be a non-empty text';
  // Anything that is not one plain document id could name another path.
  if (
    Buffer.byteLength(profileId) > MAX_ID_BYTES ||
    profileId.includes('/') ||
    profileId === '.' ||
    profileId === '..' ||
    /^__.*__$/.test(profileId)
  )
    return 'profileId is not a document id';
  return null;
}

export function createProfileClaim(deps: ProfileClaimDeps) {
  return async (callerUid: string | undefined, data: unknown): Promise<ClaimAnswer> => {
    if (!callerUid) return { ok: false, code: 'unauthenticated', message: 'Sign in first' };
    const problem = profileIdProblem(data);
    if (problem !== null) return { ok: false, code: 'invalid-argument', message: problem };
    const { profileId } = data as { profileId: string };
    // A deleted account's masked profile is no longer the caller's to speak for.
    if ((await deps.profileUid(profileId)) !== callerUid)
      return { ok: false, code: 'permission-denied', message: 'That profile is not yours' };
    const claims = await deps.customClaims(callerUid);
    if (claims[PROFILE_CLAIM] === profileId) return { ok: true, profileId, changed: false };
    await deps.setCustomClaims(callerUid, { ...claims, [PROFILE_CLAIM]: profileId });
    return { ok: true, profileId, changed: true };
  };
}
