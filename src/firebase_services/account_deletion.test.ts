/*
 * Runs account deletion against a local cloud and checks what is left in its documents, its photo
 * index and its sign-in accounts. Each deletion test builds a scene in which Ann's data touches
 * Bob's, runs the masking update and then the data deletion, and compares the outcome with a full
 * or a half-finished deletion. The scenes share one server, so each test passes its own tag to
 * keep ids and e-mails apart. Proxies around the database client refuse a chosen write to show
 * where deletion stops. The address matching that decides which photos stay is checked by itself
 * at the end.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { post, signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { pngBytes } from '../../server/test/plugin_fixture.ts';
import { fakeScreenContext } from '../../test/kits/fake_screen_context.ts';
import { ProfilePageController } from '../controllers/profile_page_controller.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import { LocalStorage } from '../platform/cloud/local/local_storage.ts';
import { CloudError, type DocData, type DocumentDatabase } from '../platform/cloud/types.ts';
import { addressNames, createAccountDeletionOps } from './account_deletion.ts';

let cloud: TestCloud;
let png: Blob;

beforeAll(async () => {
  cloud = await startCloud();
  png = new Blob([new Uint8Array(await pngBytes())], { type: 'image/png' });
});
afterAll(() => cloud.stop());

const PLACEHOLDER = '/assets/icons/deleted_user.png';
/**
 * Reads the server's own store, not a member's client, so it still works after Ann's account is
 * gone. A missing document reads as null.
 */
const doc = (path: string) => cloud.server.ctx.docs.get(path);
const seed = (path: string, data: Record<string, unknown>) => cloud.server.ctx.docs.set(path, data as never);

/** A member with a profile, photos in every folder, a location, a request, posts and comments. */
async function member(name: string) {
  // The sign-in keeps e-mails in lower case, and the profile holds the e-mail it gave.
  const email = `${name.toLowerCase()}@example.com`;
  // A real sign-in, so the uid, tokens and session are the cloud's own and can be seen to die
  // later.
  const { auth, db, user } = await signedInClient(cloud, email, name);
  // Pads the id to 20 characters: "annFull" gives "annFullProfile" and six zeros. The tag inside
  // the name is what keeps the ids of two tests apart.
  const id = `${name}Profile`.padEnd(20, '0');
  const storage = new LocalStorage(cloud.server.url, () => auth.idToken());
  const upload = async (path: string) => {
    // The upload's result is checked here, so a broken setup stops at once instead of showing up
    // later as a wrong photo count.
    expect(await storage.upload(path, png)).toBe('success');
    return storage.downloadUrl(path);
  };
  // The personal fields start with real values so that clearing them is visible. The contact
  // fields are empty here because the contact lives in its private document.
  const profile = {
    uid: user.uid,
    state: '',
    doc_id: id,
    name,
    number: '',
    fcm_token: '',
    age: '1990-04-05',
    description: 'I like hiking',
    interests: ['1', '2'],
    relationshipStatus: 'Single',
    morningOrNightPerson: 'Night owl',
    is_deleted: false,
    is_searching: true,
    status: 'Online',
  };
  seed(`profile/${id}`, profile);
  seed(`profile/${id}/private/contact`, { state: email, number: '+49 555', fcm_token: 'push-token' });
  const photo = await upload(`${id}/${name}-profile`);
  // This folder goes by the uid, not the profile id, so deletion has to list it separately.
  const onboardingPhoto = await upload(`onboarding-${user.uid}/${name}-first`);
  // The photo addresses exist only after the uploads, so the whole profile is written again with
  // them added.
  seed(`profile/${id}`, { ...profile, photo_collection: [photo, onboardingPhoto], profile_pic: photo });
  const hive = {
    getDocId: () => id,
    getEmail: () => email,
    getPhoneNo: () => '+49 555',
    getUserId: () => user.uid,
    getFcmToken: () => 'push-token',
  };
  // Builds fresh operations on each call. A test can swap in a database that refuses a write while
  // storage, sign-in and settings stay the member's own.
  const ops = (over: { db?: DocumentDatabase } = {}) =>
    createAccountDeletionOps({ db: over.db ?? db, storage, auth, hive, placeholderPhoto: PLACEHOLDER });
  return { id, email, auth, db, user, storage, upload, ops };
}

/**
 * The extra fields are spread last, so they replace the zero counts where a scene needs others.
 */
const post0 = (by: string, id: string, extra: Record<string, unknown> = {}) => ({
  postDocId: id,
  postedById: by,
  likeCount: 0,
  commentCount: 0,
  postText: 'hello',
  ...extra,
});

/** Ann, ready to be deleted, with Bob as the other member her data touches. */
async function annAndBob(tag: string) {
  const ann = await member(`ann${tag}`);
  const bob = await member(`bob${tag}`);
  await ann.upload(`verification/${ann.id}/selfie`);
  const postPhoto = await ann.upload(`${ann.id}/${tag}-post`);
  // Lies in the same folder as the post's photo. Only the chat message that holds its address
  // makes deletion keep it.
  const sentPhoto = await ann.upload(`${ann.id}/${tag}-sent`);
  seed(`profile/${ann.id}/private/location`, { pinCode: '10115', lat: '52.5', lon: '13.4', address: 'x' });
  seed(`profile_verification/${ann.id}`, { status: 'In Review', doc_id: ann.id });
  const annPost = `annPost${tag}`;
  const bobPost = `bobPost${tag}`;
  // The one counted comment is c4, Ann's own. Deletion removes comments before posts, so this post
  // still exists when its count is lowered.
  seed(`post/${annPost}`, post0(ann.id, annPost, { postImageUrl: postPhoto, commentCount: 1 }));
  // Three comments are c1 and c2 by Ann and c3 by Bob; two likes are one from each of them.
  seed(`post/${bobPost}`, post0(bob.id, bobPost, { commentCount: 3, likeCount: 2 }));
  const postLike = (by: string, on: string) =>
    seed(`postLike/${on}_${by}`, { likedBy: by, postDocId: on, likedByName: 'x', likedTime: new Date() });
  postLike(ann.id, bobPost);
  postLike(bob.id, bobPost);
  // No post is ever seeded under this id, so this like points at nothing.
  postLike(ann.id, `gonePost${tag}`);
  const comment = (id: string, by: string, on: string) =>
    seed(`comment/${id}`, { commentDocId: id, commentedByDocId: by, postDocId: on, comment: 'hi' });
  comment(`c1${tag}`, ann.id, bobPost);
  comment(`c2${tag}`, ann.id, bobPost);
  comment(`c3${tag}`, bob.id, bobPost);
  comment(`c4${tag}`, ann.id, annPost);
  // A comment whose post its author has already deleted.
  comment(`c5${tag}`, ann.id, `gonePost${tag}`);
  const chat = `chat${tag}`;
  seed(`chats/${chat}`, { participants: [ann.id, bob.id], lastUpdatedId: ann.id });
  // The message text is the photo's download address. Deletion collects such texts from messages
  // Ann sent and matches them against the paths in her folder.
  seed(`chats/${chat}/messages/m1`, { sender: ann.id, receiver: bob.id, message: sentPhoto, is_seen: false });
  seed(`chats/${chat}/messages/m2`, { sender: bob.id, receiver: ann.id, message: 'enc', is_seen: false });
  seed(`likes/like${tag}`, { likedBy: ann.id, likedFor: bob.id, isMatch: false });
  return { ann, bob, annPost, bobPost, chat, tag };
}

type Scene = Awaited<ReturnType<typeof annAndBob>>;

/** Ann's objects in the local cloud's storage index, by "<folder>/<name>". */
function storedObjects(s: Scene): string[] {
  const { ann } = s;
  // Opened read-only, since the running server owns this index.
  const index = new Database(join(cloud.dataDir, 'storage', 'index.sqlite'), { readonly: true });
  try {
    // The same three folders deletion goes through. The query has one placeholder for each, so a
    // further folder needs a further placeholder.
    const folders = [ann.id, `verification/${ann.id}`, `onboarding-${ann.user.uid}`];
    return index
      .prepare<string[], { path: string }>(
        `SELECT folder || '/' || name AS path FROM objects WHERE folder IN (?, ?, ?) ORDER BY path`,
      )
      .all(...folders)
      .map((row) => row.path);
  } finally {
    index.close();
  }
}

/**
 * The refresh token is passed in because it has to be read before the deletion, while the device
 * still stores an account.
 */
async function expectFullyDeleted(s: Scene, refreshToken: string) {
  const { ann, bob, tag } = s;
  const profile = doc(`profile/${ann.id}`)!;
  // The uid, name and photos come from the masking update, the emptied fields from the later
  // clearing. datingIntention was never seeded: it is expected as an empty string because clearing
  // writes the answer fields whether or not the profile had them.
  expect(profile).toMatchObject({
    is_deleted: true,
    is_searching: false,
    state: '',
    number: '',
    uid: `####${ann.user.uid}`,
    status: 'Offline',
    fcm_token: '',
    name: 'user',
    photo_collection: [PLACEHOLDER, PLACEHOLDER],
    profile_pic: PLACEHOLDER,
    description: '',
    age: null,
    interests: [],
    relationshipStatus: '',
    morningOrNightPerson: '',
    datingIntention: '',
  });
  // Every reader of a deleted profile still reads it.
  expect(ProfileResponseModel.fromJson(profile).age).toBeUndefined();
  expect(doc(`profile/${ann.id}/private/location`)).toBeNull();
  expect(doc(`profile/${ann.id}/private/contact`)).toBeNull();
  expect(doc(`profile_verification/${ann.id}`)).toBeNull();
  expect(doc(`post/${s.annPost}`)).toBeNull();
  // c1 and c2 were on Bob's post, c4 on Ann's own and c5 on a post that does not exist, which is
  // deleted without correcting a count.
  for (const c of ['c1', 'c2', 'c4', 'c5']) expect(doc(`comment/${c}${tag}`)).toBeNull();
  expect(doc(`comment/c3${tag}`)).not.toBeNull();
  // Ann's two comments take the count from 3 to 1, and without her like the likes go from 2 to 1.
  expect(doc(`post/${s.bobPost}`)).toMatchObject({ commentCount: 1, likeCount: 1 });
  // Her likes no longer count; his stays.
  expect(doc(`postLike/${s.bobPost}_${ann.id}`)).toBeNull();
  expect(doc(`postLike/gonePost${tag}_${ann.id}`)).toBeNull();
  expect(doc(`postLike/${s.bobPost}_${bob.id}`)).not.toBeNull();
  // Likes and the other person's conversation, with the photo sent in it, stay.
  expect(doc(`likes/like${tag}`)).not.toBeNull();
  expect(doc(`chats/${s.chat}/messages/m1`)).not.toBeNull();
  const sent = doc(`chats/${s.chat}/messages/m1`)!.message as string;
  // Resolves a relative address against the local server. The photo must still load for Bob, not
  // merely be listed.
  expect((await fetch(new URL(sent, cloud.server.url))).status).toBe(200);
  expect(storedObjects(s)).toEqual([`${ann.id}/${tag}-sent`]);
  // Bob's own photos are not Ann's to delete.
  expect(await bob.storage.list(bob.id)).toHaveLength(1);
  // The sign-in account is gone: the device is signed out and its session dead.
  expect(ann.auth.currentUser()).toBeNull();
  // Being signed out on the device is not enough: the old refresh token must be refused by the
  // server too.
  const refreshed = await post(cloud.server.url, '/v1/auth/refresh', { refreshToken });
  expect(refreshed.status).toBe(401);
}

function refreshTokenOf(ann: { auth: unknown }): string {
  // Reaches through a cast into the client's stored accounts, which the Auth type does not offer.
  // A renamed field would fail here at run time, not in the type check. Needs a signed-in member,
  // as the first account is taken without a check.
  const stored = (ann.auth as { stored: { accounts: { refreshToken: string }[] } }).stored;
  return stored.accounts[0]!.refreshToken;
}

describe('account deletion', () => {
  it('masks the profile, deletes everything of the member, and removes the sign-in account', async () => {
    const s = await annAndBob('Full');
    // An older profile that still shows the contact loses it too.
    const shown = { state: s.ann.email, number: '+49 555', fcm_token: 'push-token' };
    seed(`profile/${s.ann.id}`, { ...doc(`profile/${s.ann.id}`)!, ...shown });
    const refreshToken = refreshTokenOf(s.ann);
    // The profile photo, the onboarding photo, the selfie, the post's photo and the sent one.
    expect(storedObjects(s)).toHaveLength(5);
    const ops = s.ann.ops();
    await ops.deleteProfile();
    await ops.deleteAccountData();
    await expectFullyDeleted(s, refreshToken);
  });

  it('a failed step rejects and leaves the account signed in; running it again finishes it', async () => {
    const s = await annAndBob('Again');
    const refreshToken = refreshTokenOf(s.ann);
    // Read by the proxy at each delete, so the same client refuses in the first run and lets the
    // second through.
    let refusing = true;
    // The cloud refuses the private location once, after the photos went.
    const flaky = new Proxy(s.ann.db, {
      get(target, key, receiver) {
        // Only direct deletes are replaced. Other methods are bound to the real client, so that
        // they do not run with the proxy as their receiver.
        if (key === 'delete') {
          return (path: string) =>
            refusing && path.endsWith('/private/location')
              ? Promise.reject(new CloudError('unavailable', 'the cloud is down'))
              : target.delete(path);
        }
        const value = Reflect.get(target, key, receiver) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = s.ann.ops({ db: flaky });
    await first.deleteProfile();
    // The cloud's error code survives the wrapping that deletion puts around a failure.
    await expect(first.deleteAccountData()).rejects.toMatchObject({ code: 'unavailable' });
    log.mockRestore();

    // The masking landed, but the personal fields are cleared only after the private documents, so
    // the description is still there.
    expect(doc(`profile/${s.ann.id}`)).toMatchObject({ is_deleted: true, description: 'I like hiking' });
    // Pushes to the stored token stop once the masking has landed.
    expect(doc(`profile/${s.ann.id}/private/contact`)).toEqual({
      state: `#####${s.ann.email}`,
      number: '####+49 555',
      fcm_token: '####push-token',
    });
    expect(doc(`profile/${s.ann.id}/private/location`)).not.toBeNull();
    expect(doc(`post/${s.annPost}`)).not.toBeNull();
    expect(s.ann.auth.currentUser()).not.toBeNull();
    expect(await s.ann.auth.idToken()).not.toBeNull();
    // The photos went before the refused step.
    expect(storedObjects(s)).toEqual([`${s.ann.id}/Again-sent`]);

    refusing = false;
    const second = s.ann.ops({ db: flaky });
    // Masking again is harmless: the prefix goes before the values from the settings, not the
    // stored ones, so no further signs pile up.
    await second.deleteProfile();
    await second.deleteAccountData();
    await expectFullyDeleted(s, refreshToken);
  });
});

/** A database client whose masking update the cloud refuses, as when it is out of reach. */
function refusingMasking(db: DocumentDatabase): DocumentDatabase {
  return new Proxy(db, {
    get(target, key, receiver) {
      // The masking update is known by is_deleted being true. Other updates, such as clearing the
      // personal fields, pass through.
      if (key === 'update') {
        return (path: string, data: DocData) =>
          data.is_deleted === true
            ? Promise.reject(new CloudError('unavailable', 'down'))
            : target.update(path, data);
      }
      const value = Reflect.get(target, key, receiver) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('account deletion whose masking update does not land', () => {
  it('deletes nothing, keeps the sign-in account and shows the failure', async () => {
    const s = await annAndBob('Unmasked');
    // Taken before the attempt, to compare the whole profile afterwards.
    const profile = doc(`profile/${s.ann.id}`);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { context, toasts, opened } = fakeScreenContext(() => 'screen');
    const controller = new ProfilePageController(() => {}, {
      deletion: s.ann.ops({ db: refusingMasking(s.ann.db) }),
      hive: { clear: async () => {} },
    });
    // Resolves despite the failure, which the member sees as a toast; no other screen opens.
    await controller.onDeleteAccount(context);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('error updating status'));
    log.mockRestore();

    expect(toasts).toEqual(['Something went wrong']);
    expect(opened).toEqual([]);
    expect(doc(`profile/${s.ann.id}`)).toEqual(profile);
    expect(storedObjects(s)).toHaveLength(5);
    expect(doc(`profile/${s.ann.id}/private/location`)).not.toBeNull();
    // Still unmasked, because the contact is written only after the profile update has landed.
    expect(doc(`profile/${s.ann.id}/private/contact`)).toMatchObject({ fcm_token: 'push-token' });
    expect(doc(`profile_verification/${s.ann.id}`)).not.toBeNull();
    expect(doc(`post/${s.annPost}`)).not.toBeNull();
    expect(doc(`comment/c1${s.tag}`)).not.toBeNull();
    expect(s.ann.auth.currentUser()).not.toBeNull();
    const refreshed = await post(cloud.server.url, '/v1/auth/refresh', {
      refreshToken: refreshTokenOf(s.ann),
    });
    expect(refreshed.status).toBe(200);
  });
});

// The address is cut at its query, decoded, and must end with a slash and the path. So an encoded
// slash (%2F) matches, "p1/ann2" does not match "p1/ann", and an address that cannot be decoded
// names nothing.
describe('addressNames', () => {
  it.each([
    ['/storage/v0/p1/ann%40x2024-01-01T10%3A00%3A00.000?token=t', 'p1/ann@x2024-01-01T10:00:00.000', true],
    [
      'https://firebasestorage.googleapis.com/v0/b/b/o/p1%2Fann%40x2024?alt=media&token=t',
      'p1/ann@x2024',
      true,
    ],
    ['/storage/v0/p1/ann2?token=t', 'p1/ann', false],
    ['/storage/v0/p1/ann?token=t', 'p2/ann', false],
    ['not a url %E0%A4%A', 'p1/ann', false],
  ])('%s names %s: %s', (url, path, names) => {
    expect(addressNames(url, path)).toBe(names);
  });
});
