import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDiscoveryOps } from '../firebase_services/discovery.ts';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { createProfileOps } from '../firebase_services/profiles.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { appHive, freshSettingsBox } from '../firebase_services/test_device.ts';
import { GlobalData } from '../global_data.ts';
import { makeProfileDoc } from '../models/test_fixtures.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { HomeScreenController, type PreviewHintDialogs } from './home_screen_controller.ts';

describe('the discovery preload against the local cloud', () => {
  let cloud: TestCloud;
  let db: DocumentDatabase;
  let myId: string;
  let closeBox: () => Promise<void>;
  const context = {} as ScreenContext;
  // Women w05..w16 by order_no, plus the fixed profile (order 1), a deleted woman and a man.
  const women = Array.from({ length: 12 }, (_, i) => `w${String(i + 5).padStart(2, '0')}`);
  const FIXED = 'NeloraKoviraProfile1';

  const firebase = () =>
    new FirebaseController({
      profiles: createProfileOps({ db, hive: appHive }),
      discovery: createDiscoveryOps({ db, hive: appHive }),
    });
  const controller = () => new HomeScreenController(firebase());

  async function useMyProfile(): Promise<void> {
    appHive.putDocId(myId);
    appHive.putInterestedIn('2');
  }

  beforeAll(async () => {
    cloud = await startCloud();
    const me = await signedInClient(cloud, 'odin@example.com');
    db = me.db;
    const seed = (id: string, fields: Parameters<typeof makeProfileDoc>[0]) =>
      cloud.server.ctx.docs.set(
        `profile/${id}`,
        makeProfileDoc({ doc_id: id, uid: `uid-${id}`, state: `${id}@example.com`, ...fields }),
      );
    seed('deletedWoman', { gender: '2', order_no: 3, is_deleted: true });
    seed('aMan', { gender: '1', order_no: 4 });
    women.forEach((id, i) => seed(id, { gender: '2', name: id, order_no: i + 5 }));

    const closeSetup = await freshSettingsBox();
    appHive.putUserId(me.user.uid);
    void appHive.putEmail('odin@example.com');
    appHive.putGender('1');
    appHive.putDob('1990-01-01');
    myId = (await firebase().addNewAccount({
      token: '',
      imageUrls: [],
      orderNo: 2,
      interestIds: [],
    }))!;
    await closeSetup();
  });
  afterAll(() => cloud.stop());
  beforeEach(async () => {
    closeBox = await freshSettingsBox();
    await useMyProfile();
    GlobalData.suggestedProfiles = [];
    HomeScreenController.userData = null;
    HomeScreenController.previewHints = null;
    await db.update(`profile/${myId}`, { like_collection: [] });
  });
  afterEach(() => closeBox());

  const suggestedIds = () => GlobalData.suggestedProfiles.map((p) => p.doc_id).sort();

  it('loads the first page of the wanted gender minus the liked ones, and pages on from the cursor', async () => {
    await db.update(`profile/${myId}`, { like_collection: ['w07'] });
    const hintMarkers: number[] = [];
    HomeScreenController.previewHints = {
      showFirst: async () => void hintMarkers.push(appHive.getReloadCount1()),
      showSecond: async () => void hintMarkers.push(appHive.getReloadCount1()),
    } satisfies PreviewHintDialogs;

    await controller().getProfiles(context);
    expect(suggestedIds()).toEqual([FIXED, 'w05', 'w06', 'w08', 'w09', 'w10', 'w11', 'w12', 'w13'].sort());
    // The page comes shuffled: look a card up by its id.
    const w05 = GlobalData.suggestedProfiles.find((p) => p.doc_id === 'w05');
    expect(w05?.photo_collection).toEqual(['https://img.example/a1.jpg']);
    expect(appHive.getOrderNo()).toBe(13);
    expect(HomeScreenController.userData?.doc_id).toBe(myId);
    expect(appHive.getIsProfileCompleted()).toBe(false);
    // First run: the hints are marked as shown before they appear, and the automatic like gets its swipe.
    expect(hintMarkers).toEqual([1, 1]);
    expect(appHive.getSelfLikeIndex()).toBeGreaterThanOrEqual(5);
    expect(appHive.getSelfLikeIndex()).toBeLessThanOrEqual(18);

    const selfLikeIndex = appHive.getSelfLikeIndex();
    await controller().getProfiles(context);
    expect(suggestedIds()).toEqual(['w14', 'w15', 'w16']);
    expect(appHive.getOrderNo()).toBe(16);
    expect(hintMarkers).toHaveLength(2);
    expect(appHive.getSelfLikeIndex()).toBe(selfLikeIndex);

    // Past the last profile: empty, retried once, the cursor stays.
    await controller().getProfiles(context);
    expect(GlobalData.suggestedProfiles).toEqual([]);
    expect(appHive.getOrderNo()).toBe(16);
    expect(HomeScreenController.reloadAttempts).toBe(0);
  });

  it('retries once with the next page when the whole first page was liked', async () => {
    await db.update(`profile/${myId}`, { like_collection: [FIXED, ...women.slice(0, 9)] });
    await controller().getProfiles(context);
    expect(suggestedIds()).toEqual(['w14', 'w15', 'w16']);
    expect(appHive.getReloadCount1()).toBe(1);
    expect(HomeScreenController.reloadAttempts).toBe(0);
  });

  it('ends with an empty list when the own profile cannot be read, without throwing', async () => {
    appHive.putDocId('NoSuchProfile0000000');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(controller().getProfiles(context)).resolves.toBeUndefined();
    // One line for each of the two attempts, from the preload that handles the failure.
    expect(log.mock.calls).toEqual([
      ['getProfiles failed: No user data found for the specified UID.'],
      ['getProfiles failed: No user data found for the specified UID.'],
    ]);
    log.mockRestore();
    expect(GlobalData.suggestedProfiles).toEqual([]);
    expect(HomeScreenController.userData).toBeNull();
    expect(appHive.getOrderNo()).toBe(0);
    expect(HomeScreenController.reloadAttempts).toBe(0);
  });

  it('tells whether a location is stored, from the profile', async () => {
    await db.update(`profile/${myId}`, { pinCode: '' });
    expect(await controller().isLocationUpdateCompleted()).toBe(false);
    await firebase().updatePinCode('a, b, c, 560001', '12.972', '77.500', '560001');
    expect(await controller().isLocationUpdateCompleted()).toBe(true);
  });
});
