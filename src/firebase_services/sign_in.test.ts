/*
 * Runs sign-in and sign-out against a local cloud server shared by the whole file, while each test
 * gets a fresh settings box. Signing in fills that box, creating an account adds the profile id,
 * and signing out reads the id and push token back from it, so the order of steps within a test
 * matters. Assertions look at the box, the auth session and the server's own documents.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/cloud/local/key_value_storage.ts';
import { LocalAuth } from '../platform/cloud/local/local_auth.ts';
import { CloudError } from '../platform/cloud/types.ts';
import { createProfileOps } from './profiles.ts';
import { createSignInOps } from './sign_in.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { appHive, fakeMessaging, freshSettingsBox } from '../../test/kits/test_device.ts';

let cloud: TestCloud;
let closeBox: () => Promise<void>;

beforeAll(async () => (cloud = await startCloud()));
afterAll(() => cloud.stop());
beforeEach(async () => (closeBox = await freshSettingsBox()));
afterEach(() => closeBox());

describe('isLoggedInWithGoogle', () => {
  it('sends a new account to onboarding, then home once its profile exists, then to the deleted screen', async () => {
    const { auth, db, user } = await signedInClient(cloud, 'freya@example.com', 'Freya');
    const profiles = createProfileOps({ db, hive: appHive, messaging: fakeMessaging('tok-f') });
    // Operations are rebuilt for each call, so what carries over between sign-ins is the auth
    // session, the box and the server's documents.
    const signIn = () => createSignInOps({ auth, hive: appHive, profiles }).isLoggedInWithGoogle();

    expect(await signIn()).toBe('onboarding');
    // The user id and e-mail are stored before the profile lookup, so they are present even when
    // the answer is onboarding.
    expect(appHive.getUserId()).toBe(user.uid);
    expect(appHive.getEmail()).toBe('freya@example.com');
    expect(appHive.getDocId()).toBe('');
    expect(appHive.getIsLogIn()).toBe('');

    appHive.putUserName('Freya');
    appHive.putGender('2');
    appHive.putDob('1996-03-02');
    const id = await profiles.addNewAccount({ token: '', imageUrls: [], orderNo: 2, interestIds: [] });

    expect(await signIn()).toBe('home');
    // This setting holds the profile id rather than a yes or no.
    expect(appHive.getIsLogIn()).toBe(id);

    cloud.server.ctx.docs.update(`profile/${id}`, { is_deleted: true });
    expect(await signIn()).toBe('deleted');
  });

  it('passes a closed account chooser on unchanged and stores nothing', async () => {
    const auth = new LocalAuth({
      baseUrl: cloud.server.url,
      chooser: () => Promise.reject(new CloudError('cancelled', 'The sign-in was cancelled')),
      storage: new MemoryStorage(),
    });
    // No database is needed: the chooser rejects before the profile lookup is reached.
    const profiles = createProfileOps({ hive: appHive });
    await expect(
      createSignInOps({ auth, hive: appHive, profiles }).isLoggedInWithGoogle(),
    ).rejects.toMatchObject({
      code: 'cancelled',
      message: 'The sign-in was cancelled',
    });
    expect(appHive.getUserId()).toBe('');
  });
});

describe('signOut', () => {
  it('marks the push token stale before signing out, and writes nothing before a profile exists', async () => {
    const { auth, db } = await signedInClient(cloud, 'gunnar@example.com', 'Gunnar');
    const profiles = createProfileOps({ db, hive: appHive, messaging: fakeMessaging('tok-g') });
    const ops = createSignInOps({ auth, db, hive: appHive, profiles });
    await ops.isLoggedInWithGoogle();
    appHive.putUserName('Gunnar');
    appHive.putGender('1');
    appHive.putDob('1994-05-06');
    appHive.putFcmToken('tok-g');
    const id = await profiles.addNewAccount({ token: 'tok-g', imageUrls: [], orderNo: 3, interestIds: [] });

    // signOut decides by this id whether there is a contact document to update.
    expect(appHive.getDocId()).toBe(id);
    await ops.signOut();
    // The marked token goes to the private contact document; the token field on the profile itself
    // is expected to be empty.
    expect(cloud.server.ctx.docs.get(`profile/${id}/private/contact`)?.fcm_token).toBe('####tok-g');
    expect(cloud.server.ctx.docs.get(`profile/${id}`)?.fcm_token).toBe('');
    expect(auth.currentUser()).toBeNull();

    const fresh = await signedInClient(cloud, 'hedda@example.com', 'Hedda');
    // The box still holds Gunnar's profile id here. Clearing it makes signOut skip the write, as
    // for an account without a profile.
    appHive.putDocId('');
    await createSignInOps({ auth: fresh.auth, db: fresh.db, hive: appHive, profiles }).signOut();
    expect(fresh.auth.currentUser()).toBeNull();
  });

  it('stays signed in when the token write fails', async () => {
    const { auth, db } = await signedInClient(cloud, 'ivar@example.com', 'Ivar');
    // A non-empty id gets past the skip, and the update of a missing document rejects before
    // auth.signOut is reached.
    appHive.putDocId('no-such-profile');
    const profiles = createProfileOps({ db, hive: appHive });
    await expect(createSignInOps({ auth, db, hive: appHive, profiles }).signOut()).rejects.toThrow();
    expect(auth.currentUser()).not.toBeNull();
  });
});
