/*
 * Checks verification requests and the loading of a member's own profile against a local cloud
 * shared by the file. Each test creates a member under its own name, with a signed-in client, a
 * profile document placed on the server and a plain object as settings box. Writes go through the
 * member's client and so meet the server's access rules, while results are read from the server's
 * documents or the box. The last test swaps the verification part for a stub that fails.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { CloudError } from '../platform/cloud/types.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import { createOwnProfileOps, OwnProfileCopies } from './own_profile.ts';
import { createProfileOps } from './profiles.ts';
import { createVerificationOps, PROFILE_VERIFICATION } from './verification.ts';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

/** A member on the local cloud with a settings box of plain fields. */
async function member(name: string, profile: Record<string, unknown> = {}) {
  const email = `${name}@example.com`;
  const { db, user } = await signedInClient(cloud, email, name);
  // Pads the id to 20 characters: "adaProfile" has 10 and gains ten zeros.
  const id = `${name}Profile`.padEnd(20, '0');
  // Placed directly in the server's documents, not through the member's client. The extra fields
  // are spread last, so a test can override the defaults.
  cloud.server.ctx.docs.set(`profile/${id}`, { uid: user.uid, state: email, doc_id: id, ...profile });
  // Other keys stay undefined until a put stores them, which lets a test see that nothing was
  // written.
  const box: Record<string, string> = { docId: id, email };
  const hive = {
    // Read from the box at call time, so a test can change docId after the operations were built.
    getDocId: () => box.docId!,
    getEmail: () => box.email!,
    putVerificationStatus: (v: string) => (box.verificationStatus = v),
    putUserName: (v: string) => (box.userName = v),
    putProfileName: (v: string) => (box.profileName = v),
    putProfilePicUrl: (v: string) => (box.profilePicUrl = v),
    putProfileAge: (v: string) => (box.profileAge = v),
  };
  let clock = new Date('2026-01-02T03:04:05Z');
  // The clock is read through a closure, so setClock also affects operations that already exist.
  const verification = createVerificationOps({ db, hive, now: () => clock });
  // The cast is needed because this hive has just the few methods these tests use.
  const profiles = createProfileOps({ db, hive: hive as never });
  const own = createOwnProfileOps({ profiles, verification, hive, preload: () => {} });
  return { id, box, db, hive, verification, own, setClock: (d: Date) => (clock = d) };
}

/**
 * Reads the server's documents directly, so it also works for ids the member's client may not
 * read.
 */
const request = (id: string) => cloud.server.ctx.docs.get(`${PROFILE_VERIFICATION}/${id}`);

describe('verification requests', () => {
  it('a new request replaces the old one, "In Review" again with the new time', async () => {
    const ada = await member('ada');
    // The photos go in as back, front, then the selfie after the name; distinct values would
    // expose a swap.
    await ada.verification.verifyProfile(ada.id, 'back1', 'front1', 'Ada', 'selfie1');
    expect(request(ada.id)).toMatchObject({
      status: 'In Review',
      doc_id: ada.id,
      verificationPhoto: 'selfie1',
      idFrontPhoto: 'front1',
      idBackPhoto: 'back1',
      resolved: false,
      name: 'Ada',
      email: 'ada@example.com',
    });
    // An operator rejects it; the member sends again.
    cloud.server.ctx.docs.set(`${PROFILE_VERIFICATION}/${ada.id}`, {
      ...request(ada.id)!,
      status: 'Rejected',
    });
    ada.setClock(new Date('2026-03-04T05:06:07Z'));
    await ada.verification.verifyProfile(ada.id, 'back2', 'front2', 'Ada', 'selfie2');
    // Both the status and the photo must change, which shows the rejected request was overwritten
    // rather than kept.
    expect(request(ada.id)).toMatchObject({ status: 'In Review', idBackPhoto: 'back2' });
    // The time comes from the clock as set just before the second request, not from the first one
    // in January.
    expect((request(ada.id)!.createdAt as Date).toISOString()).toBe('2026-03-04T05:06:07.000Z');
    expect((await ada.verification.getVerifiedProfileData())?.status).toBe('In Review');
  });

  it('a refused write rejects instead of passing for sent', async () => {
    const bo = await member('bo');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The member is signed in as bo but names another profile id, which the server refuses.
    await expect(
      bo.verification.verifyProfile('someoneElse000000000', 'b', 'f', 'Bo', 's'),
    ).rejects.toMatchObject({
      name: 'CloudError',
      code: 'permission-denied',
      message: 'Your verification request lives under your own profile id',
    });
    log.mockRestore();
    // The refusal must leave no document behind under the other id.
    expect(request('someoneElse000000000')).toBeNull();
  });

  it('no request reads as none; an unreadable one rejects with a CloudError', async () => {
    const cy = await member('cy');
    expect(await cy.verification.getVerifiedProfileData()).toBeNull();
    // Reading a missing request gives null and leaves the stored status untouched.
    expect(cy.box.verificationStatus).toBeUndefined();
    // Asking for another member's request is refused by the rules.
    cy.box.docId = 'someoneElse000000000';
    // Silences the log during the expected failure; it is restored right after the assertion.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(cy.verification.getVerifiedProfileData()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    log.mockRestore();
  });
});

describe('getUserData', () => {
  it('refreshes the local copies of the basics and the verification status', async () => {
    const di = await member('di', {
      name: 'di anna',
      gender: '2',
      description: 'Hello',
      profile_pic: 'https://pic/1',
      age: '2000-05-06',
    });
    // Sent first, so that loading the profile finds a request and can store its "In Review"
    // status.
    await di.verification.verifyProfile(di.id, 'b', 'f', 'Di Anna', 's');
    const profile = await di.own.getUserData();
    expect(profile).toBeInstanceOf(Object);
    expect(ProfileResponseModel.toJson(profile).doc_id).toBe(di.id);
    expect(di.box).toMatchObject({
      userName: 'Di Anna',
      profileName: 'di anna',
      profilePicUrl: 'https://pic/1',
      verificationStatus: 'In Review',
    });
    // The box holds the age as text. It grows with the real date, so the check is a lower bound
    // rather than an exact number.
    expect(Number(di.box.profileAge)).toBeGreaterThanOrEqual(26);
    // These copies are shared module state, separate from the box, and getUserData must refresh
    // both.
    expect(OwnProfileCopies).toMatchObject({
      name: 'di anna',
      gender: '2',
      description: 'Hello',
      dobText: '2000-05-06',
    });
  });

  it('loads the profile when the request cannot be read, storing "Verify Profile"', async () => {
    const ed = await member('ed', { name: 'ed', age: '1999-01-02' });
    // Stands in for the verification operations and always rejects, while the profile still comes
    // from the real local cloud.
    const refused = {
      getVerifiedProfileData: () => Promise.reject(new CloudError('unavailable', 'offline')),
    };
    const profiles = createProfileOps({ db: ed.db, hive: ed.hive as never });
    const own = createOwnProfileOps({ profiles, verification: refused, hive: ed.hive, preload: () => {} });
    expect(ProfileResponseModel.toJson(await own.getUserData()).doc_id).toBe(ed.id);
    // The box had no status before, so this fallback was stored by getUserData after the failed
    // read.
    expect(ed.box.verificationStatus).toBe('Verify Profile');
  });
});
