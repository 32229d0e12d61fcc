/*
 * Runs the three match lists and the details page loads against one local cloud, seeded once
 * before all tests. Profiles, likes and a block are written straight into the server's documents,
 * while the controllers read them through a signed-in client. The minutes given to the likes fix
 * the expected order of every list. The seed is shared and some details tests add to it, so the
 * list tests depend on running first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBlockOps, forgetBlocks } from '../firebase_services/blocks.ts';
import { createDiscoveryOps } from '../firebase_services/discovery.ts';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { createLikeOps } from '../firebase_services/likes.ts';
import { createProfileOps } from '../firebase_services/profiles.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { appHive, freshSettingsBox } from '../../test/kits/test_device.ts';
import { makeProfile, makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { LikedYouController } from './liked_you_controller.ts';
import { MatchPageController } from './match_page_controller.ts';
import { ProfileDetailsPageController } from './profile_details_page_controller.ts';
import { YouLikedController } from './you_liked_controller.ts';

const ME = 'meProfile00000000001';
/**
 * A larger minute means a newer like; only the order of these times matters to the lists.
 */
const at = (minute: number) => new Date(2026, 0, 1, 12, minute);
const names = (records: readonly { name?: string }[]) => records.map((record) => record.name);

describe('match lists and the details loads against the local cloud', () => {
  let cloud: TestCloud;
  let db: DocumentDatabase;
  let closeBox: () => Promise<void>;
  // Passed to the controllers as a factory, so `db` is read when a page is loaded, after
  // `beforeAll` has set it.
  const firebase = () =>
    new FirebaseController({
      likes: createLikeOps({ db, hive: appHive, push: { sendNotificationToUser: async () => {} } }),
      blocks: createBlockOps({ db, hive: appHive }),
      discovery: createDiscoveryOps({ db }),
      profiles: createProfileOps({ db, hive: appHive }),
    });
  // `fields` is spread last, so a test can replace any default, including the uid and email made
  // from the id.
  const seedProfile = (id: string, fields: Parameters<typeof makeProfileDoc>[0] = {}) =>
    cloud.server.ctx.docs.set(
      `profile/${id}`,
      makeProfileDoc({ doc_id: id, uid: `uid-${id}`, state: `${id}@example.com`, name: id, ...fields }),
    );
  // One document stands for one direction, so a match needs two of them, both with `isMatch` set.
  const seedLike = (likedBy: string, likedFor: string, minute: number, isMatch = false) =>
    cloud.server.ctx.docs.set(`likes/${likedBy}_${likedFor}`, {
      likedBy,
      likedFor,
      createdAt: at(minute),
      isMatch,
    });

  beforeAll(async () => {
    cloud = await startCloud();
    const me = await signedInClient(cloud, 'me@example.com');
    db = me.db;
    // The uid must be that of the signed-in account, which ties this profile to the client the
    // tests read with.
    seedProfile(ME, { uid: me.user.uid, state: 'me@example.com' });
    // Seven matches m0..m6 made a minute apart; m3 has blocked me.
    for (let i = 0; i < 7; i++) {
      seedProfile(`m${i}`);
      // My likes fall at minutes 10 to 16 and theirs at 0 to 6. Both directions rise with `i`, so
      // m6 is the newest match whichever is read.
      seedLike(ME, `m${i}`, 10 + i, true);
      seedLike(`m${i}`, ME, i, true);
    }
    // The block runs from m3 towards me, so the lists must also hide people who blocked the user,
    // not only those the user blocked.
    cloud.server.ctx.docs.set(`blocked/m3_${ME}`, {
      blockedBy: 'm3',
      blockedAgainst: ME,
      createdAt: at(0),
      blockActive: true,
    });
    // A plain like each way, a deleted admirer and a like whose profile is gone.
    seedProfile('fan');
    seedLike('fan', ME, 30);
    seedProfile('crush');
    seedLike(ME, 'crush', 31);
    seedProfile('goneFan', { is_deleted: true });
    seedLike('goneFan', ME, 32);
    // At minute 33 this is the newest like for me, so an id with no profile behind it lands on the
    // first page.
    seedLike('noProfile', ME, 33);
    closeBox = await freshSettingsBox();
    appHive.putDocId(ME);
  });

  afterAll(async () => {
    forgetBlocks(db);
    await closeBox();
    await cloud.stop();
  });

  it('lists matches newest first, five at a time, without a blocked pair', async () => {
    const controller = new MatchPageController(firebase);
    const first = await controller.page();
    // m3 is filtered out before the page is cut, so the page is still full: five of the six
    // remaining ids.
    expect(names(first.items)).toEqual(['m6', 'm5', 'm4', 'm2', 'm1']);
    expect(first.next?.ids).toEqual(['m6', 'm5', 'm4', 'm2', 'm1', 'm0']);
    // The next index is 5, below 6 ids, so there is more. After the second page it is 10, and the
    // list ends.
    expect(first.more).toBe(true);

    const second = await controller.page(first.next);
    expect(names(second.items)).toEqual(['m0']);
    expect(second.more).toBe(false);
  });

  it('lists who liked me and whom I liked; a match is in both, a missing profile in neither', async () => {
    const likedYou = await new LikedYouController(firebase).page();
    // The page takes five ids, the fifth being m5, but yields four records, since `noProfile` has
    // none. A short page therefore doesn't mean the end of the list.
    expect(likedYou.next?.ids.slice(0, 4)).toEqual(['noProfile', 'goneFan', 'fan', 'm6']);
    // The deleted profile is loaded (the screen hides it); the missing one is skipped.
    expect(names(likedYou.items)).toEqual(['goneFan', 'fan', 'm6', 'm5']);

    const youLiked = await new YouLikedController(firebase).page();
    expect(names(youLiked.items)).toEqual(['crush', 'm6', 'm5', 'm4', 'm2']);
  });

  describe('the details page loads', () => {
    const details = () => new ProfileDetailsPageController(firebase, appHive);

    it('reads a profile by id with its age, interests and my like', async () => {
      seedProfile('detailed', { age: '2000-02-29', interests: ['2', '4'] });
      // At minute 40 this is my newest like; seeded before the "You Liked" test, it would push
      // `crush` out of first place there.
      seedLike(ME, 'detailed', 40);
      const controller = details();
      const loaded = await controller.load('feeds', undefined, 'detailed');
      expect(loaded.profile.name).toBe('detailed');
      expect(controller.fetchedProfile?.doc_id).toBe('detailed');
      expect(loaded.hobbies).toEqual(['Music', 'Cooking']);
      const today = new Date();
      // Months count from 0, so 1 is February. For a birth on 29 February 2000, 28 February 2026
      // gives 25 and 1 March 2026 gives 26.
      const birthdayPassed = today.getMonth() > 1 || (today.getMonth() === 1 && today.getDate() >= 29);
      expect(loaded.shownAge).toBe(today.getFullYear() - 2000 - (birthdayPassed ? 0 : 1));
      expect(loaded.isLiked).toBe(true);
    });

    it('keeps each page its own values', async () => {
      const first = details();
      await first.load(
        'HomePage',
        makeProfile({ doc_id: 'm0', interests: ['1'], age: new Date(1990, 0, 1) }),
      );
      const second = details();
      await second.load(
        'HomePage',
        makeProfile({ doc_id: 'm1', interests: ['3'], age: new Date(2001, 0, 1) }),
      );
      // Read after the second load on purpose: values shared between controllers would show
      // `Movies` here.
      expect(first.hobbies).toEqual(['Travel']);
      expect(second.hobbies).toEqual(['Movies']);
      // Both were born on 1 January, so the difference is 2001 - 1990 = 11 on whatever day the
      // test runs.
      expect(first.shownAge - second.shownAge).toBe(11);
    });

    // Columns: name, origin, profile passed in, id to load. The m2 rows use a seeded profile that
    // isn't blocked, so the bad field alone causes the refusal.
    it.each([
      ['a missing document', 'feeds', undefined, 'nobodyHere'],
      ['a profile that blocked me', 'LikedYouPage', makeProfile({ doc_id: 'm3' }), undefined],
      ['an unknown interest', 'HomePage', makeProfile({ doc_id: 'm2', interests: ['999'] }), undefined],
      ['a missing date of birth', 'HomePage', makeProfile({ doc_id: 'm2', age: undefined }), undefined],
    ] as const)('refuses %s', async (_name, origin, profile, docId) => {
      await expect(details().load(origin, profile, docId)).rejects.toThrow();
    });

    it('my own profile loads with no heart state', async () => {
      const loaded = await details().load('ProfilePage', makeProfile({ doc_id: ME, interests: ['1'] }));
      expect(loaded.isLiked).toBe(false);
      expect(loaded.hobbies).toEqual(['Travel']);
    });
  });
});
