// Deleting the account from the settings page: the person starts over at sign-up, the profile is
// masked and emptied, their photos, posts, comments, location and verification request are gone,
// the sign-in account no longer exists, and another member sees them nowhere.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import { pngBytes } from '../server/test/plugin_fixture.ts';
import { post, signIn as signInOverHttp } from '../server/test/local_cloud_fixture.ts';
import { hooksReady } from './accounts_setup.ts';
import { expect, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome, type Member } from './members.ts';
import { seedProfile } from './seed.ts';

/**
 * Each call reads the clock anew, so a higher `n` gives an older time: 6 sorts before 5 when
 * ordered by time.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

/**
 * Writes straight to the server's store, without going through the app. `fields` is spread last,
 * so a caller can override any default, as Nina's post does with its comment count and time.
 * `postCard` finds a post by its image description, so the two wordings must stay the same.
 */
function seedPost(docs: DocStore, postDocId: string, postedById: string, fields: DocData = {}): void {
  docs.set(`post/${postDocId}`, {
    postDocId,
    isText: false,
    postText: '',
    postImageUrl: LOCAL_PHOTO,
    postImageDescription: `Photo of ${postDocId}`,
    postedByName: postDocId,
    postedByProfileImage: LOCAL_PHOTO,
    postedById,
    postedTime: minutesAgo(5),
    likeCount: 0,
    commentCount: 0,
    ...fields,
  });
}

/**
 * The conversation and its single message are separate documents, and `messageCount: 1` has to
 * agree with the one message written below. `message` can also carry a photo's URL, as both
 * callers here do.
 */
function seedChat(docs: DocStore, chatId: string, from: string, to: string, message: string): void {
  docs.set(`chats/${chatId}`, {
    participants: [from, to],
    createdAt: minutesAgo(10),
    lastUpdatedId: from,
    lastUpdatedTime: minutesAgo(10),
    newChatRequest: false,
    senderId: from,
    receiverId: to,
    messageCount: 1,
  });
  docs.set(`chats/${chatId}/messages/m1`, {
    sender: from,
    receiver: to,
    message,
    createdAt: minutesAgo(10),
    is_seen: false,
  });
}

/** The objects the local cloud stores in a member's folders, as "<folder>/<name>". */
function storedObjects(dataDir: string, folders: string[]): string[] {
  // A second, read-only connection to the index, so the check cannot change what the running cloud
  // stored. The query gets one placeholder per folder, three for three folders, and sorts the
  // paths so that the result can be compared as an exact list.
  const index = new Database(join(dataDir, 'storage', 'index.sqlite'), { readonly: true });
  try {
    return index
      .prepare<string[], { path: string }>(
        `SELECT folder || '/' || name AS path FROM objects WHERE folder IN (${folders.map(() => '?').join(', ')}) ORDER BY path`,
      )
      .all(...folders)
      .map((row) => row.path);
  } finally {
    index.close();
  }
}

/**
 * Going through Home first means the wanted tab is entered afresh, even when the page already
 * stands on it.
 */
async function openTab(page: Page, name: string): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await tabs.getByRole('tab', { name }).click();
}

/**
 * The match is exact, so a longer description that merely contains this one does not count.
 */
const postCard = (page: Page, postDocId: string) =>
  page.locator('.post-card').filter({ has: page.getByText(`Photo of ${postDocId}`, { exact: true }) });
const chatTile = (page: Page, name: string) =>
  page.locator('.chat-tile').filter({ has: page.getByText(name, { exact: true }) });

/** What another member sees of `gone` and of `stays`: feed posts, chat rows, online women. */
async function expectSeen(page: Page, gone: string, stays: string, goneSeen: boolean): Promise<void> {
  // The same walk serves before and after the deletion: `gone` must appear exactly once at first
  // and not at all later.
  const count = goneSeen ? 1 : 0;
  await openTab(page, 'Feeds');
  // The member who stays is awaited first on every screen. A count of 0 would also hold on a list
  // that has not loaded yet, so this order is what gives the absence its meaning.
  await expect(postCard(page, `${stays}Post`)).toBeVisible();
  await expect(postCard(page, `${gone}Post`)).toHaveCount(count);

  await openTab(page, 'Chat');
  await expect(chatTile(page, stays)).toBeVisible();
  await expect(chatTile(page, gone)).toHaveCount(count);

  // `page.evaluate` does not wait for `window.__kovira` to exist, and the page may have just been
  // reloaded.
  await hooksReady(page);
  await page.evaluate(() => window.__kovira!.openPeopleList('GirlsOnline'));
  const list = page.locator('.people-list-tile .people-list-name');
  await expect(list.getByText(stays, { exact: true })).toBeVisible();
  await expect(list.getByText(gone, { exact: true })).toHaveCount(count);
  await page.goBack();
}

test('Delete Account removes the member and everything they left, and signs them out', async ({
  page,
  docs,
  cloud,
  openUser,
}) => {
  const vera: Member = await memberAtHome(page, docs, 'Vera', '2', {
    status: 'Online',
    description: 'Rivers and long walks',
    interests: ['1', '2'],
    relationshipStatus: 'Single',
    age: '1996-03-04',
  });
  const max = await memberAtHome(await openUser(), docs, 'Max', '1');
  // Nina is the control: she has a profile, a post and a chat like Vera's, and must stay visible
  // throughout.
  const nina = seedProfile(docs, {
    doc_id: 'ninaProfile000000000',
    uid: 'uid-nina',
    state: 'nina@example.com',
    name: 'Nina',
    gender: '2',
    status: 'Online',
    is_deleted: false,
    photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
    profile_pic: LOCAL_PHOTO,
    createdAt: new Date(),
  });

  // Vera's photos, uploaded from another session of her account.
  const session = await signInOverHttp(cloud.url, vera.account.email, vera.account.password);
  const png = new Uint8Array(await pngBytes());
  const upload = async (path: string) => {
    const response = await fetch(`${cloud.url}/storage/v0/${path}`, {
      method: 'POST',
      headers: { ...session.auth, 'content-type': 'image/png' },
      body: png,
    });
    expect(response.status).toBe(200);
    // The server answers with a path, so its base URL is put in front to make an address that a
    // chat message can hold.
    return `${cloud.url}${((await response.json()) as { downloadUrl: string }).downloadUrl}`;
  };
  // Three folders hold her files: two keyed by the profile's document id, one by the sign-in
  // account's uid. The same list is read back after the deletion.
  const folders = [vera.docId, `verification/${vera.docId}`, `onboarding-${session.uid}`];
  await upload(`${vera.docId}/profile-photo`);
  await upload(`${vera.docId}/post-photo`);
  await upload(`verification/${vera.docId}/selfie`);
  await upload(`onboarding-${session.uid}/first-photo`);
  // This photo shares a folder with the profile and post photos but is used in a chat, so clearing
  // the whole folder would fail the test.
  const sentPhoto = await upload(`${vera.docId}/sent-photo`);

  docs.set(`profile/${vera.docId}/private/location`, {
    pinCode: '560001',
    lat: '12.9',
    lon: '77.5',
    address: 'x',
  });
  docs.set(`profile_verification/${vera.docId}`, { status: 'In Review', doc_id: vera.docId });
  seedPost(docs, 'VeraPost', vera.docId);
  // The count of 1 stands for Vera's comment seeded next; deleting her account must bring it down
  // to 0.
  seedPost(docs, 'NinaPost', nina, { commentCount: 1, postedTime: minutesAgo(6) });
  docs.set('comment/veraComment', {
    commentDocId: 'veraComment',
    commentedByDocId: vera.docId,
    postDocId: 'NinaPost',
    comment: 'Lovely',
  });
  seedChat(docs, 'chatVeraMax000000000', vera.docId, max.docId, sentPhoto);
  seedChat(docs, 'chatNinaMax000000000', nina, max.docId, LOCAL_PHOTO);
  docs.set('likes/veraLikesMax', {
    likedBy: vera.docId,
    likedFor: max.docId,
    isMatch: false,
    createdAt: new Date(),
  });

  await max.page.reload();
  await expect(max.page.getByRole('tablist')).toBeVisible();
  // Proves that Max sees Vera everywhere beforehand; otherwise her absence at the end could come
  // from bad seeding.
  await expectSeen(max.page, 'Vera', 'Nina', true);

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete' });
  await expect(dialog).toContainText('Are you sure you want to delete your account?');
  await expect(dialog).toContainText('All your user data will be deleted!');
  // The warning shows whole, not cut off behind the wrapped first line.
  const content = dialog.locator('.alert-message');
  // Text that fits gives a difference of 0, while a hidden line would add its full height, say 20.
  // Both values are rounded to whole pixels, hence the allowance of 1.
  await expect.poll(() => content.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
  await shot(page, 'account_deletion_dialog');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await shot(page, 'account_deletion_done');
  expect(await page.evaluate(() => window.__kovira!.appHive.getDocId())).toBe('');

  // The profile document itself stays, masked: a uid of `abc` becomes `####abc`. `toMatchObject`
  // checks just the fields listed and ignores others.
  expect(docs.get(`profile/${vera.docId}`)).toMatchObject({
    is_deleted: true,
    is_searching: false,
    state: '',
    number: '',
    fcm_token: '',
    uid: `####${session.uid}`,
    status: 'Offline',
    name: 'user',
    description: '',
    age: null,
    interests: [],
    relationshipStatus: '',
  });
  // Documents nested under the profile are checked one by one, because the parent still exists and
  // says nothing about them.
  expect(docs.get(`profile/${vera.docId}/private/location`)).toBeNull();
  expect(docs.get(`profile/${vera.docId}/private/contact`)).toBeNull();
  expect(docs.get(`profile_verification/${vera.docId}`)).toBeNull();
  expect(docs.get('post/VeraPost')).toBeNull();
  expect(docs.get('comment/veraComment')).toBeNull();
  expect(docs.get('post/NinaPost')).toMatchObject({ commentCount: 0 });
  // Her like of Max is expected to outlive the account.
  expect(docs.get('likes/veraLikesMax')).not.toBeNull();
  // Only the photo she sent stays, with Max's conversation.
  expect(storedObjects(cloud.ctx.dataDir, folders)).toEqual([`${vera.docId}/sent-photo`]);
  // Her sign-in account is gone on every device.
  const refresh = await post(cloud.url, '/v1/auth/refresh', { refreshToken: session.refreshToken });
  // The refresh token was issued before the deletion to a session other than the page's, so
  // signing out the page alone would not give this 401.
  expect(refresh.status).toBe(401);

  await max.page.reload();
  await expect(max.page.getByRole('tablist')).toBeVisible();
  await expectSeen(max.page, 'Vera', 'Nina', false);
});
