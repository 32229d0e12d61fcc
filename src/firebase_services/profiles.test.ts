/*
 * Runs the profile operations against a cloud server started in this process, with signed-in
 * clients whose reads and writes can be refused. One server, one main account and one other member
 * serve all the tests, while the settings box and the main account's profile are renewed before
 * each. A test typically fills the box, calls an operation that takes its ids from that box, then
 * compares the result. Expectations read either straight from the server's document store, to see
 * what was really stored, or through a client, to see what that member is allowed to read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainList } from '../models/onboarding_model.ts';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import { CloudError, type DocumentDatabase } from '../platform/cloud/types.ts';
import {
  contactDocPath,
  createProfileOps,
  locationDocPath,
  NO_PROFILE_TEXT,
  VERSION_DOC_PATH,
  type ProfileOperations,
} from './profiles.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { appHive, fakeMessaging, freshSettingsBox } from '../../test/kits/test_device.ts';

let cloud: TestCloud;
let db: DocumentDatabase;
let uid: string;
/** Another member, signed in with a profile of its own. */
let stranger: DocumentDatabase;
/**
 * Closes the box opened last. The sign-in test swaps boxes midway and reassigns this, so the
 * cleanup after each test closes the current one.
 */
let closeBox: () => Promise<void>;

const EMAIL = 'mira.lund@example.com';
const PHOTOS = ['https://img.example/m1.jpg', 'https://img.example/m2.jpg'];

/**
 * Each call builds new operations over the same database and box, so state carries over between
 * calls only through those two. No auth is handed in beside the database, which makes
 * `bindProfile` do nothing here. A null token plays a device that has none.
 */
function ops(token: string | null = 'device-token-1'): ProfileOperations {
  return createProfileOps({ db, hive: appHive, messaging: fakeMessaging(token) });
}

/** Onboarding answers as the pages leave them in the settings box. */
function answerOnboarding(gender: '1' | '2'): void {
  // The uid becomes the new profile's owner, so it has to match the signed-in client or the
  // creation is refused.
  appHive.putUserId(uid);
  void appHive.putEmail(EMAIL);
  appHive.putUserName('Mira Lund');
  appHive.putDob('1995-05-17');
  appHive.putGender(gender);
  appHive.putDescription('Hiking and jazz');
}

beforeAll(async () => {
  cloud = await startCloud();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({
    db,
    user: { uid },
  } = await signedInClient(cloud, EMAIL));
  const other = await signedInClient(cloud, 'stranger@example.com');
  stranger = other.db;
  cloud.server.ctx.docs.set('profile/strangerProfile00001', {
    uid: other.user.uid,
    doc_id: 'strangerProfile00001',
  });
});
afterAll(() => cloud.stop());
// The box starts empty, so `getDocId()` gives '' until an operation stores an id. Only profiles
// with the main account's uid are deleted; the other member's profile stays and keeps counting in
// totals.
beforeEach(async () => {
  closeBox = await freshSettingsBox();
  // An account holds one profile: each test onboards it afresh.
  for (const doc of cloud.server.ctx.docs.query({
    collection: 'profile',
    filters: [{ field: 'uid', op: '==', value: uid }],
  }))
    cloud.server.ctx.docs.delete(doc.path);
});
afterEach(() => closeBox());

describe('account creation', () => {
  it('writes the whole profile once, with its own id, and remembers the id', async () => {
    answerOnboarding('2');
    const orderNo = await ops().getTotalProfilesLength();
    // Two stored profiles plus one gives 3. Later tests leave further profiles behind under other
    // uids, so this number holds only while this test runs ahead of them.
    expect(orderNo).toBe(3); // the fixed profile and the stranger's are the only ones so far

    const id = await ops().addNewAccount({
      token: 'tok',
      imageUrls: PHOTOS,
      orderNo,
      interestIds: ['4', '1'],
    });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(appHive.getDocId()).toBe(id);

    const stored = cloud.server.ctx.docs.get(`profile/${id}`)!;
    // The whole document is compared, so an extra or missing field fails the test. `createdAt` is
    // taken from the stored document itself to keep the clock out of the comparison; its type is
    // checked separately below.
    expect(stored).toEqual({
      ...makeProfileDoc({
        doc_id: id,
        uid,
        state: '',
        name: 'Mira Lund',
        description: 'Hiking and jazz',
        interests: ['4', '1'],
        photo_collection: PHOTOS,
        profile_pic: PHOTOS[0],
        fcm_token: '',
        order_no: 3,
        createdAt: stored.createdAt,
      }),
    });
    // `toEqual` treats a key holding undefined as absent, so this checks that the key itself is
    // missing. Presence is first written by `setStatus`.
    expect(stored).not.toHaveProperty('status');
    expect(stored.createdAt).toBeInstanceOf(Date);
    // E-mail, phone and push token are the owner's alone.
    expect(await db.get(contactDocPath(id!))).toMatchObject({
      data: { state: EMAIL, number: '', fcm_token: 'tok' },
    });
    await expect(stranger.get(contactDocPath(id!))).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await stranger.get(`profile/${id}`)).data).toMatchObject({
      state: '',
      number: '',
      fcm_token: '',
    });

    // This read looks the profile up by the id in the box, so it also proves that the creation
    // left a usable id there.
    const me = await ops().getCurrentUserProfile();
    expect(me).toMatchObject({
      doc_id: id,
      gender: '2',
      interested_in: '1',
      isCompleted: false,
      pinCode: '',
    });
    // JavaScript months count from zero, so month 4 is May and '1995-05-17' becomes local midnight
    // on 17 May.
    expect(me.age).toEqual(new Date(1995, 4, 17));
  });

  it('rejects with a CloudError and stores no id when the creation is refused', async () => {
    answerOnboarding('1');
    appHive.putUserId('someone-else'); // the rules refuse a profile owned by another user
    // The spy keeps the expected failure out of the test output and also counts the log lines.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(
      ops().addNewAccount({ token: '', imageUrls: PHOTOS, orderNo: 9, interestIds: [] }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // One line means the refused profile write ended the call. Had it gone on to the contact
    // document, a failure there would have been logged as well.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    // `addNewAccount` stores the id only after the write succeeds, so a refusal leaves the box as
    // it was.
    expect(appHive.getDocId()).toBe('');
  });
});

describe("the current user's profile", () => {
  let id: string;
  // Runs after the outer setup, when the box is fresh and the account has no profile. It leaves
  // the new id in the box, from which `setStatus` and the other writes build their path.
  beforeEach(async () => {
    answerOnboarding('1');
    id = await ops().addNewAccount({ token: '', imageUrls: PHOTOS, orderNo: 3, interestIds: [] });
  });

  it('fails plainly when the id finds no profile', async () => {
    appHive.putDocId('NoSuchProfile0000000');
    await expect(ops().getCurrentUserProfile()).rejects.toMatchObject({
      code: 'not-found',
      message: NO_PROFILE_TEXT,
    });
  });

  it('records presence with a timestamp, and rejects with a CloudError on a profile not mine', async () => {
    await ops().setStatus(true, 'Online');
    expect(cloud.server.ctx.docs.get(`profile/${id}`)).toMatchObject({
      status: 'Online',
      is_searching: true,
    });
    expect(cloud.server.ctx.docs.get(`profile/${id}`)!.lastSeen).toBeInstanceOf(Date);
    // No document exists under this id. The update is refused with 'permission-denied', whereas
    // the lookup in the test above finds nothing and raises 'not-found' itself.
    appHive.putDocId('NoSuchProfile0000000');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(ops().setStatus(false, 'Offline')).rejects.toMatchObject({
      name: 'CloudError',
      code: 'permission-denied',
    });
    log.mockRestore();
  });

  it('keeps the position in the private location document and only the postal code on the profile', async () => {
    await ops().updatePinCode('MG Road, , Bengaluru Urban, 560001', '12.972', '77.500', '560001');
    // Latitude and longitude are stored as the text handed in, so the trailing zeros of '77.500'
    // survive.
    expect(cloud.server.ctx.docs.get(locationDocPath(id))).toEqual({
      pinCode: '560001',
      lat: '12.972',
      lon: '77.500',
      address: 'MG Road, , Bengaluru Urban, 560001',
    });
    expect(await ops().getCurrentUserProfile()).toMatchObject({
      pinCode: '560001',
      lat: '',
      lon: '',
      address: '',
    });

    // A further account, with no profile of its own, is refused the position as well.
    const other = await signedInClient(cloud, 'someone@example.com');
    await expect(other.db.get(locationDocPath(id))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('writes all nine answers with isCompleted in one update, and nothing for fewer', async () => {
    // Takes the last option of each question, which is why the titles expected below are all last
    // options.
    const answers = mainList.map((question) => question.options.at(-1)!.title);
    // Eight answers are fewer than the nine fields, so the call returns before writing and still
    // resolves. The profile keeps the values it was created with.
    await ops().updateOnboardingDetails(answers.slice(0, 8));
    expect(cloud.server.ctx.docs.get(`profile/${id}`)).toMatchObject({
      isCompleted: false,
      relationshipStatus: '',
    });

    await ops().updateOnboardingDetails(answers);
    expect(await ops().getCurrentUserProfile()).toMatchObject({
      isCompleted: true,
      relationshipStatus: "It's complicated",
      datingIntention: 'Serious relationship',
      handlingStress: 'Talk it out with someone',
      morningOrNightPerson: 'Somewhere in between',
    });
  });
});

describe('lookup collections', () => {
  it('lists hobbies in id order, looks titles up in the order asked, and fails on an unknown id', async () => {
    const hobbies = await ops().fetchHobbyData();
    const ids = hobbies.map((hobby) => hobby.id as string);
    // With fewer than two ids the order check below would pass whatever the query did.
    expect(ids.length).toBeGreaterThan(2);
    // The ids are strings and sort as text, so '10' would come before '2'.
    expect(ids).toEqual([...ids].sort());
    const byId = new Map(hobbies.map((hobby) => [hobby.id, hobby.title]));

    // Asking for '3' before '1' shows that the result follows the request: titles are gathered by
    // id first and then read out in the order asked.
    expect(await ops().fetchHobbies(['3', '1'])).toEqual([byId.get('3'), byId.get('1')]);
    expect(await ops().fetchHobbies([])).toEqual([]);
    // One unknown id rejects the whole call, although '1' has a title; no shortened list comes
    // back.
    await expect(ops().fetchHobbies(['1', 'nope'])).rejects.toThrow();
  });

  it('lists both genders', async () => {
    // The gender query asks for no order, so the ids are sorted before comparing.
    expect((await ops().fetchGenderData()).map((g) => g.id).sort()).toEqual(['1', '2']);
  });
});

describe('version document', () => {
  const unread = { isTest: true, playstoreApkVersion: '' };

  it('reads the store build, and keeps the old values when the document is incomplete or missing', async () => {
    cloud.server.ctx.docs.set(VERSION_DOC_PATH, { build_no: '61', is_test: false });
    expect(await ops().getVersionAndFromFirebase(unread)).toEqual({
      isTest: false,
      playstoreApkVersion: '61',
    });

    // `set` replaces the document, so `is_test` from the step above is gone. Both values must be
    // present with the right type, so '70' is not taken on its own.
    cloud.server.ctx.docs.set(VERSION_DOC_PATH, { build_no: '70' });
    expect(await ops().getVersionAndFromFirebase(unread)).toEqual(unread);

    cloud.server.ctx.docs.delete(VERSION_DOC_PATH);
    expect(await ops().getVersionAndFromFirebase(unread)).toEqual(unread);
  });

  it('rejects with a CloudError when the document cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The copy inherits from the real client and overrides only `get`, which leaves the shared
    // `db` working for the tests that follow.
    const offline = Object.create(db) as DocumentDatabase;
    offline.get = () => Promise.reject(new CloudError('unavailable', 'offline'));
    await expect(
      createProfileOps({ db: offline, hive: appHive }).getVersionAndFromFirebase(unread),
    ).rejects.toMatchObject({ code: 'unavailable' });
    log.mockRestore();
  });
});

describe('sign-in lookup', () => {
  it('copies an existing profile into the settings box and writes the push token into it', async () => {
    answerOnboarding('2');
    appHive.putUserName('mira  lund');
    await ops().addNewAccount({ token: '', imageUrls: PHOTOS, orderNo: 4, interestIds: [] });
    // Creating the account already put its id in the box. Changing to an empty box ensures that
    // the values checked below come from the sign-in alone.
    await closeBox();
    closeBox = await freshSettingsBox();
    // The sign-in needs just these two from the box: the uid finds the profile and the e-mail goes
    // into the contact document.
    appHive.putUserId(uid);
    void appHive.putEmail(EMAIL);

    // The profile the database returns for this account is used.
    const [first] = await db.query({
      collection: 'profile',
      filters: [{ field: 'uid', op: '==', value: uid }],
    });
    await db.update(`profile/${first.id}`, {
      name: 'mira  lund',
      gender: '2',
      interested_in: '1',
      is_deleted: false,
    });

    expect(await ops('device-token-2').checkForExistingEmail()).toBe(true);
    // `docId` and `isLogIn` both hold the profile's id. The name 'mira  lund' comes back as 'Mira
    // Lund', with its double space kept.
    expect({
      docId: appHive.getDocId(),
      isLogIn: appHive.getIsLogIn(),
      email: appHive.getEmail(),
      deleted: appHive.getIsAccountDeleted(),
      gender: appHive.getGender(),
      interestedIn: appHive.getInterestedIn(),
      userName: appHive.getUserName(),
      fcmToken: appHive.getFcmToken(),
    }).toEqual({
      docId: first.id,
      isLogIn: first.id,
      email: EMAIL,
      deleted: false,
      gender: '2',
      interestedIn: '1',
      userName: 'Mira  Lund',
      fcmToken: 'device-token-2',
    });
    // A function rather than a value, so that the check after the second sign-in reads the
    // document anew.
    const contact = () => cloud.server.ctx.docs.get(contactDocPath(first.id));
    expect(contact()).toEqual({ state: EMAIL, number: '', fcm_token: 'device-token-2' });
    expect(cloud.server.ctx.docs.get(`profile/${first.id}`)!.fcm_token).toBe('');

    // A device without a push token still signs in, with an empty token in the contact.
    expect(await ops(null).checkForExistingEmail()).toBe(true);
    expect(contact()!.fcm_token).toBe('');
  });

  // The contact document does not exist yet, so the phone is taken from the profile. The old token
  // is not carried over: the device's current one takes its place.
  it('moves the contact an older profile still shows into the private document', async () => {
    const id = 'OlderProfile00000001';
    cloud.server.ctx.docs.set(
      `profile/${id}`,
      makeProfileDoc({ uid, doc_id: id, state: EMAIL, number: '+49 555', fcm_token: 'old-token' }),
    );
    appHive.putUserId(uid);
    void appHive.putEmail(EMAIL);

    expect(await ops('device-token-3').checkForExistingEmail()).toBe(true);
    expect(appHive.getDocId()).toBe(id);
    expect(cloud.server.ctx.docs.get(contactDocPath(id))).toEqual({
      state: EMAIL,
      number: '+49 555',
      fcm_token: 'device-token-3',
    });
    // All three fields were filled on the profile, so each is emptied once the contact document
    // holds its values.
    expect((await stranger.get(`profile/${id}`)).data).toMatchObject({
      state: '',
      number: '',
      fcm_token: '',
    });
    await expect(stranger.get(contactDocPath(id))).rejects.toMatchObject({ code: 'permission-denied' });

    // The next sign-in keeps the phone the contact holds now.
    expect(await ops('device-token-4').checkForExistingEmail()).toBe(true);
    // The profile's own number is empty by now, so '+49 555' can only have come from the contact
    // document, which is consulted first.
    expect(cloud.server.ctx.docs.get(contactDocPath(id))).toMatchObject({ number: '+49 555' });
  });

  it('gives false for an account without a profile and stores nothing', async () => {
    appHive.putUserId(uid);
    void appHive.putEmail(EMAIL);
    // The setup removed this account's profile, so the query finds nothing and the call returns
    // before its first write to the box.
    expect(await ops().checkForExistingEmail()).toBe(false);
    expect(appHive.getDocId()).toBe('');
    expect(appHive.getIsLogIn()).toBe('');
  });

  it('fails, before storing anything, when the profile lacks a field it copies', async () => {
    // A separate account is used because sign-in finds the profile by uid; the main account's uid
    // would not lead to this document.
    const other = await signedInClient(cloud, 'half.made@example.com');
    const doc = makeProfileDoc({
      uid: other.user.uid,
      state: 'half.made@example.com',
      doc_id: 'HalfMadeProfile00001',
    });
    // The key has to be removed, not emptied: the sign-in checks that the field exists, and a null
    // or empty value would be accepted as ''.
    delete doc.description;
    cloud.server.ctx.docs.set('profile/HalfMadeProfile00001', doc);
    appHive.putUserId(other.user.uid);
    void appHive.putEmail('half.made@example.com');
    await expect(
      createProfileOps({
        db: other.db,
        hive: appHive,
        messaging: fakeMessaging('t'),
      }).checkForExistingEmail(),
    ).rejects.toThrow('description');
    // All the copied fields are read before the first one is stored, so the failure leaves no
    // half-filled box.
    expect(appHive.getDocId()).toBe('');
  });
});

describe("another member's profile", () => {
  it('is read by its document id, and a missing one fails with the text, logged by the one that logs', async () => {
    cloud.server.ctx.docs.set(
      'profile/otherMember000000001',
      makeProfileDoc({ doc_id: 'otherMember000000001', name: 'Ola' }),
    );
    expect((await ops().getOtherUserProfile('otherMember000000001')).name).toBe('Ola');
    expect((await ops().getTheirProfile('otherMember000000001')).name).toBe('Ola');

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const missing = { code: 'not-found', message: NO_PROFILE_TEXT };
    await expect(ops().getTheirProfile('noSuchMember00000001')).rejects.toMatchObject(missing);
    // Has to come before the next call, which does log. `getOtherUserProfile` makes the same read
    // and adds the logging around it.
    expect(log).not.toHaveBeenCalled();
    await expect(ops().getOtherUserProfile('noSuchMember00000001')).rejects.toMatchObject(missing);
    // Compares the complete list of calls: exactly one line, made of the operation's name, the
    // error code and the message.
    expect(log.mock.calls).toEqual([[`getOtherUserProfile failed: not-found: ${NO_PROFILE_TEXT}`]]);
    log.mockRestore();
  });
});
