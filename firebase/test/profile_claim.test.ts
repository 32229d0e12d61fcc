/*
 * Tests the function that puts a profile id into an account's custom claims. Its three
 * dependencies are fakes: a table of profile owners, a table of existing claims, and a recorder
 * for writes. Tests check the answer together with the recorded writes and lookups, so a refusal
 * that still touched an account would be noticed.
 */
import { describe, expect, it } from 'vitest';
import { createProfileClaim } from '../functions/src/profile_claim.ts';

/** Accounts and profiles, faked: ana owns pAna; pOld is the masked profile of ana's deleted account. */
function claimWith(claims: Record<string, Record<string, unknown>> = {}) {
  // The masked uid "####uid-ana" is not equal to "uid-ana", so pOld belongs to no caller, not even
  // ana.
  const profiles: Record<string, string> = { pAna: 'uid-ana', pBen: 'uid-ben', pOld: '####uid-ana' };
  const written: [string, Record<string, unknown>][] = [];
  const looked: string[] = [];
  const claim = createProfileClaim({
    // Records the id before looking it up, so lookups of unknown profiles, which give null, are
    // recorded too.
    profileUid: async (id) => {
      looked.push(id);
      return profiles[id] ?? null;
    },
    customClaims: async (uid) => claims[uid] ?? {},
    // Only records the call: the claims table stays as it was, so a second claim in one test would
    // still see the old claims.
    setCustomClaims: async (uid, next) => {
      written.push([uid, next]);
    },
  });
  return { claim, written, looked };
}

describe('profile claim', () => {
  it("sets the caller's own profile id, keeping the claims the account had", async () => {
    const { claim, written } = claimWith({ 'uid-ana': { admin: false } });
    expect(await claim('uid-ana', { profileId: 'pAna' })).toEqual({
      ok: true,
      profileId: 'pAna',
      changed: true,
    });
    // Setting custom claims in Firebase replaces the whole set, so the write must repeat admin:
    // false beside the new profile_id or that claim would be lost.
    expect(written).toEqual([['uid-ana', { admin: false, profile_id: 'pAna' }]]);
  });

  it('writes nothing when the token already carries that profile', async () => {
    const { claim, written } = claimWith({ 'uid-ana': { profile_id: 'pAna' } });
    expect(await claim('uid-ana', { profileId: 'pAna' })).toMatchObject({ ok: true, changed: false });
    expect(written).toEqual([]);
  });

  // An existing claim for another profile does not block the caller; ownership of the requested
  // profile decides, and the old id is overwritten.
  it('moves the claim to a new profile after the account was deleted and made again', async () => {
    const { claim, written } = claimWith({ 'uid-ana': { profile_id: 'pOld' } });
    expect(await claim('uid-ana', { profileId: 'pAna' })).toMatchObject({ ok: true, changed: true });
    expect(written).toEqual([['uid-ana', { profile_id: 'pAna' }]]);
  });

  // A missing profile and someone else's give the same code, so the answer does not reveal which
  // ids exist. The malformed ids follow Firestore's own limits: no slash, no name wrapped in
  // double underscores, and at most 1500 bytes, which 1501 letters exceed by one.
  it.each([
    ['a signed-out caller', undefined, { profileId: 'pAna' }, 'unauthenticated'],
    ["another member's profile", 'uid-ben', { profileId: 'pAna' }, 'permission-denied'],
    ['a profile that does not exist', 'uid-ana', { profileId: 'pNone' }, 'permission-denied'],
    ["a deleted account's masked profile", 'uid-ana', { profileId: 'pOld' }, 'permission-denied'],
    ['no data', 'uid-ana', null, 'invalid-argument'],
    ['a profile id that is not text', 'uid-ana', { profileId: 7 }, 'invalid-argument'],
    ['an empty profile id', 'uid-ana', { profileId: '' }, 'invalid-argument'],
    ['a path in place of an id', 'uid-ana', { profileId: 'pAna/private/location' }, 'invalid-argument'],
    ['a reserved id', 'uid-ana', { profileId: '__pAna__' }, 'invalid-argument'],
    ['an id longer than Firestore takes', 'uid-ana', { profileId: 'p'.repeat(1501) }, 'invalid-argument'],
  ])('refuses %s', async (_label, uid, data, code) => {
    const { claim, written } = claimWith();
    expect(await claim(uid, data)).toMatchObject({ ok: false, code });
    expect(written).toEqual([]);
  });

  // The slashes make this id malformed. An empty lookup list shows that the shape is checked
  // before the id reaches the database.
  it('never looks up a profile for a malformed id', async () => {
    const { claim, looked } = claimWith();
    await claim('uid-ana', { profileId: '../profile/pAna' });
    expect(looked).toEqual([]);
  });
});
