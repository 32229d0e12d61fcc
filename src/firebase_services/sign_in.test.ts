import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/cloud/local/key_value_storage.ts';
import { LocalAuth } from '../platform/cloud/local/local_auth.ts';
import { CloudError } from '../platform/cloud/types.ts';
import { createProfileOps } from './profiles.ts';
import { createSignInOps } from './sign_in.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { appHive, fakeMessaging, freshSettingsBox } from './test_device.ts';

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
    const signIn = () => createSignInOps({ auth, hive: appHive, profiles }).isLoggedInWithGoogle();

    expect(await signIn()).toBe('onboarding');
    expect(appHive.getUserId()).toBe(user.uid);
    expect(appHive.getEmail()).toBe('freya@example.com');
    expect(appHive.getDocId()).toBe('');
    expect(appHive.getIsLogIn()).toBe('');

    appHive.putUserName('Freya');
    appHive.putGender('2');
    appHive.putDob('1996-03-02');
    const id = await profiles.addNewAccount({ token: '', imageUrls: [], orderNo: 2, interestIds: [] });

    expect(await signIn()).toBe('home');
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
