/*
 * Checks when a member's profile is bound to the sign-in, and that a failing bind does not stop
 * sign-in or onboarding. Sign-in and documents run against one shared local cloud, while
 * bindProfile is a function each test supplies to record or fail the calls. Every test starts with
 * a fresh settings box, which carries the member's state from sign-in to onboarding.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth } from '../platform/cloud/types.ts';
import { createProfileOps } from './profiles.ts';
import { createSignInOps } from './sign_in.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { appHive, fakeMessaging, freshSettingsBox } from '../../test/kits/test_device.ts';
import { eventually } from '../../test/kits/eventually.ts';

let cloud: TestCloud;
let closeBox: () => Promise<void>;

beforeAll(async () => (cloud = await startCloud()));
afterAll(() => cloud.stop());
beforeEach(async () => (closeBox = await freshSettingsBox()));
afterEach(async () => {
  vi.restoreAllMocks();
  await closeBox();
});

/** A member's device whose cloud records which profiles it is told to bind. */
async function device(email: string, bindProfile: Auth['bindProfile']) {
  const { auth, db, user } = await signedInClient(cloud, email, 'Ines');
  // Only the profile operations get the supplied bindProfile; sign-in below uses them, so its
  // binds are recorded too.
  const profiles = createProfileOps({
    db,
    hive: appHive,
    messaging: fakeMessaging('tok'),
    auth: { bindProfile },
  });
  const signIn = () => createSignInOps({ auth, hive: appHive, profiles }).isLoggedInWithGoogle();
  // Fills in the settings that onboarding would have stored, then creates the profile. Sign in
  // first, so that the box holds the user id.
  const onboard = async () => {
    appHive.putUserName('Ines');
    appHive.putGender('2');
    appHive.putDob('1994-08-09');
    return profiles.addNewAccount({ token: '', imageUrls: [], orderNo: 1, interestIds: [] });
  };
  return { profiles, signIn, onboard, user };
}

describe('binding the profile to the sign-in', () => {
  it('binds the new profile at onboarding, the found one at sign-in and on a signed-in start, never a deleted one', async () => {
    const bound: string[] = [];
    const { profiles, signIn, onboard } = await device('ines@example.com', async (id) => {
      bound.push(id);
      return true;
    });

    expect(await signIn()).toBe('onboarding');
    expect(bound).toEqual([]);

    const id = await onboard();
    expect(id).not.toBeNull();
    // The list grows by one bind at each step, so its length shows which call bound.
    expect(bound).toEqual([id]);

    expect(await signIn()).toBe('home');
    expect(bound).toEqual([id, id]);

    // A later start finds the member signed in and reads the own profile before anything else.
    await profiles.getCurrentUserProfile();
    expect(bound).toEqual([id, id, id]);

    // Marked as deleted directly on the server. Neither the sign-in nor the later read may add a
    // fourth entry.
    cloud.server.ctx.docs.update(`profile/${id}`, { is_deleted: true });
    expect(await signIn()).toBe('deleted');
    await profiles.getCurrentUserProfile();
    expect(bound).toEqual([id, id, id]);
  });

  it('binds nothing when the profile could not be created', async () => {
    const bound: string[] = [];
    const { onboard } = await device('refused@example.com', async (id) => {
      bound.push(id);
      return true;
    });
    appHive.putUserId('someone-else'); // the rules refuse a profile owned by another user
    await expect(onboard()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(bound).toEqual([]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('claim refused'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists, so handling only a rejected promise would miss it.
        throw new Error('claim refused');
      },
    ],
  ])('signs in and onboards when the binding %s, and logs it', async (_label, bindProfile) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The label gives each case its own member, so the first sign-in finds no profile.
    const { signIn, onboard } = await device(`failing-${_label}@example.com`, bindProfile);
    expect(await signIn()).toBe('onboarding');
    expect(await onboard()).not.toBeNull();
    expect(await signIn()).toBe('home');
    // Waits for the message, since sign-in need not wait for the failed bind to be logged.
    await eventually(() => expect(log).toHaveBeenCalledWith('bindProfile failed: claim refused'));
  });
});
