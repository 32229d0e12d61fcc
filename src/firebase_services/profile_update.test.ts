/*
 * Runs the profile save against a local cloud server and checks both sides of it: the stored
 * document and the values put on the device. One server serves the whole file, while each test
 * makes its own members, so stored profiles don't collide. The device is a recording fake, and the
 * suggested profiles in GlobalData are refilled before each test because a gender change empties
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { GlobalData } from '../global_data.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import { createProfileUpdateOps, type ProfileEdit } from './profile_update.ts';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

/**
 * Nine answers in question order, as the save pairs them with fields by index: the first lands in
 * relationshipStatus, the eighth in handlingStress and the ninth in morningOrNightPerson.
 */
const answers = ['Single', 'Serious relationship', 'A romantic dinner', 'Text', 'You lack ambition'].concat([
  'Classical and jazz',
  'To beach destinations',
  'Exercise',
  'Night owl',
]);

/**
 * Agrees with the defaults of edit(), so a test sees only the differences it asks for. isCompleted
 * starts false to make the save's true visible.
 */
const storedProfile = {
  name: 'ada',
  description: 'old bio',
  age: '1990-04-02',
  gender: '2',
  interested_in: '1',
  interests: ['3', '7'],
  photo_collection: ['https://p/1', 'https://p/2'],
  profile_pic: 'https://p/1',
  isCompleted: false,
};

/**
 * Records a key only when its setter is called, so comparing written with an empty object proves
 * that no setter ran.
 */
function fakeHive(docId: string) {
  const written: Record<string, unknown> = {};
  return {
    written,
    getDocId: () => docId,
    putUserName: (v: string) => (written.userName = v),
    putOrderNo: (v: number) => (written.orderNo = v),
    putGender: (v: string) => (written.gender = v),
    putInterestedIn: (v: string) => (written.interestedIn = v),
  };
}

/**
 * Keeps emails and profile ids distinct across tests that share the server.
 */
let count = 0;
/**
 * Signs a new user in and puts the profile straight into the server's documents, with the uid and
 * email of that user. Ids are padded to 20 characters: "member1Profile" has 14 and gets six zeros.
 */
async function member(profileFields: Record<string, unknown> = storedProfile) {
  const name = `member${++count}`;
  const email = `${name}@example.com`;
  const { db, user } = await signedInClient(cloud, email, name);
  const id = `${name}Profile`.padEnd(20, '0');
  cloud.server.ctx.docs.set(`profile/${id}`, { uid: user.uid, state: email, doc_id: id, ...profileFields });
  const hive = fakeHive(id);
  return { id, db, hive, ops: createProfileUpdateOps({ db, hive }) };
}

const stored = (id: string) => cloud.server.ctx.docs.get(`profile/${id}`)!;

/**
 * genderCheckValue and dropdownValue are both "2", so the default edit carries no gender change.
 */
function edit(overrides: Partial<ProfileEdit> = {}): ProfileEdit {
  return {
    photoCollection: ['https://p/1', 'https://p/2'],
    bio: 'old bio',
    genderCheckValue: '2',
    interestsChanged: false,
    interests: ['3', '7'],
    name: 'ada',
    profileImageUrlList: [],
    dob: '1990-04-02',
    answers,
    dropdownValue: '2',
    ...overrides,
  };
}

beforeEach(() => {
  // One entry must be present beforehand, or an emptied list couldn't be told from an untouched
  // one.
  GlobalData.suggestedProfiles = [ProfileResponseModel.fromJson({ doc_id: 'someone' })];
});

describe('updateUserProfile', () => {
  it('writes the edit as typed, and the capitalised name on the device', async () => {
    const ada = await member();
    await ada.ops.updateUserProfile(
      edit({
        name: 'ada lovelace',
        bio: 'new bio',
        dob: '1991-05-06',
        photoCollection: ['https://p/1', 'https://p/2', 'https://p/3'],
        profileImageUrlList: ['https://p/new', 'https://p/ignored'],
        interestsChanged: true,
        interests: ['3', '9'],
      }),
    );
    expect(stored(ada.id)).toMatchObject({
      name: 'ada lovelace',
      description: 'new bio',
      age: '1991-05-06',
      photo_collection: ['https://p/1', 'https://p/2', 'https://p/3'],
      profile_pic: 'https://p/new',
      interests: ['3', '9'],
      isCompleted: true,
      relationshipStatus: 'Single',
      morningOrNightPerson: 'Night owl',
      gender: '2',
      interested_in: '1',
    });
    // The exact match also shows that no gender or order number was put, since the gender stayed
    // the same.
    expect(ada.hive.written).toEqual({ userName: 'Ada Lovelace' });
    expect(GlobalData.suggestedProfiles).toHaveLength(1);
  });

  it('leaves out what was not edited, yet always writes the birthday, answers and completion', async () => {
    // A stored profile that lacks the interests shows whether the save writes them.
    const { interests: _kept, ...withoutInterests } = storedProfile;
    const bo = await member(withoutInterests);
    // The interests differ from the stored ones, but interestsChanged is false, and the flag alone
    // decides.
    await bo.ops.updateUserProfile(
      edit({ name: '', bio: '', photoCollection: [], interests: ['1'], profileImageUrlList: [] }),
    );
    const doc = stored(bo.id);
    expect(doc).not.toHaveProperty('interests');
    expect(doc).toMatchObject({
      name: 'ada',
      description: 'old bio',
      photo_collection: storedProfile.photo_collection,
      profile_pic: 'https://p/1',
      isCompleted: true,
      age: '1990-04-02',
      handlingStress: 'Exercise',
    });
    expect(bo.hive.written).toEqual({});
  });

  it.each([
    { to: '1', interestedIn: '2' },
    { to: '2', interestedIn: '1' },
  ])('a gender changed to $to since the last load resets discovery', async ({ to, interestedIn }) => {
    // The stored profile already has the new gender, as the screen would have loaded it;
    // genderCheckValue holds the earlier one. For "2" the check value is "1", so the save writes
    // gender "2" and interest "1".
    const cy = await member({ ...storedProfile, gender: to });
    await cy.ops.updateUserProfile(edit({ genderCheckValue: to === '1' ? '2' : '1', dropdownValue: to }));
    expect(stored(cy.id)).toMatchObject({ gender: to, interested_in: interestedIn });
    expect(cy.hive.written).toMatchObject({ orderNo: 0, gender: to, interestedIn });
    expect(GlobalData.suggestedProfiles).toEqual([]);
  });

  it('a refused save rejects and changes nothing, in the document or on the device', async () => {
    const di = await member();
    const other = await member();
    const before = stored(other.id);
    // The device names a profile that is not its own: the rules refuse the whole update.
    const hive = fakeHive(other.id);
    const refused = createProfileUpdateOps({ db: di.db, hive });
    // The edit holds a new name and a gender change, so each device write would leave a trace if
    // the code went on after the failed update.
    await expect(
      refused.updateUserProfile(edit({ name: 'mallory', genderCheckValue: '1', dropdownValue: '2' })),
    ).rejects.toThrow();
    expect(stored(other.id)).toEqual(before);
    expect(hive.written).toEqual({});
    expect(GlobalData.suggestedProfiles).toHaveLength(1);
  });

  it('refuses a save without all nine answers before writing anything', async () => {
    const ed = await member();
    const before = stored(ed.id);
    // The fields are built as an argument of the update, so the throw for eight answers comes
    // before the database is called.
    await expect(ed.ops.updateUserProfile(edit({ answers: answers.slice(0, 8) }))).rejects.toThrow();
    expect(stored(ed.id)).toEqual(before);
  });
});
