// What account deletion needs of the local cloud: an owner lists and deletes its own photos, and an
// account removes itself with its sessions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';
import { giveProfile, pngBytes } from './plugin_fixture.ts';

/**
 * One cloud and its accounts serve the whole file, so objects left by one test are still there in
 * the next.
 */
let cloud: TestCloud;
let ann: SignedIn;
let eve: SignedIn;
let annProfile: string;
let png: Buffer;

beforeAll(async () => {
  cloud = await startCloud();
  ann = await signIn(cloud.server.url, 'ann@example.com');
  eve = await signIn(cloud.server.url, 'eve@example.com');
  // The returned profile id doubles as the name of the member's photo folder.
  annProfile = giveProfile(cloud, ann);
  giveProfile(cloud, eve);
  png = await pngBytes();
});
afterAll(() => cloud.stop());

/**
 * A function, because the server's address is known only after beforeAll has run.
 */
const url = (path: string) => `${cloud.server.url}${path}`;

/**
 * Checks the status itself, so a failed setup shows here and not as a puzzling result later in the
 * test.
 */
async function upload(user: SignedIn, path: string): Promise<void> {
  const response = await fetch(url(`/storage/v0/${path}`), {
    method: 'POST',
    headers: { ...user.auth, 'content-type': 'image/png' },
    body: new Uint8Array(png),
  });
  expect(response.status).toBe(200);
}

/**
 * A null user sends no authorization header, which is how the 401 cases are made.
 */
const list = (user: SignedIn | null, folder: string) =>
  fetch(url(`/storage/list/${folder}`), { headers: user?.auth ?? {} });
const remove = (user: SignedIn | null, path: string) =>
  fetch(url(`/storage/v0/${path}`), { method: 'DELETE', headers: user?.auth ?? {} });

describe('listing and deleting photos', () => {
  it('the owner lists a folder and deletes from it; a deleted object is gone for good', async () => {
    await upload(ann, `${annProfile}/one`);
    await upload(ann, `${annProfile}/two`);
    await upload(ann, `verification/${annProfile}/selfie`);
    await upload(ann, `onboarding-${ann.uid}/first`);
    const names = async (folder: string) =>
      ((await (await list(ann, folder)).json()) as { names: string[] }).names;
    // The store sorts by name, so the expected order is alphabetical and does not depend on upload
    // order.
    expect(await names(annProfile)).toEqual(['one', 'two']);
    expect(await names(`verification/${annProfile}`)).toEqual(['selfie']);
    expect(await names(`onboarding-${ann.uid}`)).toEqual(['first']);

    expect((await remove(ann, `${annProfile}/one`)).status).toBe(200);
    expect((await remove(ann, `verification/${annProfile}/selfie`)).status).toBe(200);
    expect((await remove(ann, `onboarding-${ann.uid}/first`)).status).toBe(200);
    // Only the named object goes: 'two' stays in the folder that lost 'one'.
    expect(await names(annProfile)).toEqual(['two']);
    expect(await names(`verification/${annProfile}`)).toEqual([]);
    // Asked by the owner, so the 404 can only mean that the object is gone, not that access was
    // refused.
    expect((await fetch(url(`/storage/url/${annProfile}/one`), { headers: ann.auth })).status).toBe(404);
    // Nothing left to delete is said, not hidden: the app counts it as done.
    expect((await remove(ann, `${annProfile}/one`)).status).toBe(404);
  });

  // Folders and paths are functions because this table is built while tests are being collected,
  // before beforeAll has set ann and annProfile.
  it.each([
    ['a public folder', () => annProfile, () => `${annProfile}/two`],
    ['the verification folder', () => `verification/${annProfile}`, () => `verification/${annProfile}/x`],
    ['the onboarding folder', () => `onboarding-${ann.uid}`, () => `onboarding-${ann.uid}/x`],
  ])('another member neither lists nor deletes %s', async (_label, folder, path) => {
    // The object is put there first so that the last check means something: after both refused
    // deletes, the owner can still look it up. For 'two', left over from the test above, this is
    // an overwrite by the same owner, which put allows.
    await upload(ann, path());
    expect((await list(eve, folder())).status).toBe(403);
    expect((await remove(eve, path())).status).toBe(403);
    // Without a sign-in the answer is 401, given before folder rights are looked at; the 403 above
    // is for a known caller without rights.
    expect((await list(null, folder())).status).toBe(401);
    expect((await remove(null, path())).status).toBe(401);
    expect((await fetch(url(`/storage/url/${path()}`), { headers: ann.auth })).status).toBe(200);
  });

  it('refuses names that climb out of a folder', async () => {
    // The bare word is no folder, since a profile id must follow it. The name check comes before
    // the ownership check, hence 400 and not 403.
    expect((await list(ann, 'verification')).status).toBe(400);
    // Encoded, the backslash travels as %5C and reaches the server inside a single path segment,
    // where isSafeSegment refuses it. The lines below try it as a folder, an object name and a
    // profile id.
    const unsafe = encodeURIComponent('a\\b');
    expect((await remove(ann, `${unsafe}/x`)).status).toBe(400);
    expect((await remove(ann, `verification/${annProfile}/${unsafe}`)).status).toBe(400);
    expect((await list(ann, `verification/${unsafe}`)).status).toBe(400);
  });
});

describe('removing the sign-in account', () => {
  it('takes only a signed-in caller, and only its own account', async () => {
    expect((await post(cloud.server.url, '/v1/auth/delete', {})).status).toBe(401);
    // A token that cannot be verified is treated like a missing one.
    expect((await post(cloud.server.url, '/v1/auth/delete', {}, 'not-a-token')).status).toBe(401);
  });

  it('ends every session of the account and frees its e-mail for a new account', async () => {
    const gone = await signIn(cloud.server.url, 'gone@example.com');
    // The same e-mail again opens a second session of the same account, standing for another
    // device.
    const otherDevice = await signIn(cloud.server.url, 'gone@example.com');
    const stays = await signIn(cloud.server.url, 'stays@example.com');
    // Only the first session's token is sent; the loop below shows that the second session ends
    // too.
    expect((await post(cloud.server.url, '/v1/auth/delete', {}, gone.idToken)).status).toBe(200);

    for (const session of [gone, otherDevice]) {
      const refresh = { refreshToken: session.refreshToken };
      expect((await post(cloud.server.url, '/v1/auth/refresh', refresh)).status).toBe(401);
    }
    // The id token in hand dies with the sessions.
    const read = await fetch(url(`/storage/list/${annProfile}`), { headers: gone.auth });
    // The status matters: a live session that does not own this folder would get 403, so 401 shows
    // that the token itself is no longer accepted.
    expect(read.status).toBe(401);
    // The counter-check: deleting one account leaves another account's session able to refresh.
    const refreshed = await post(cloud.server.url, '/v1/auth/refresh', { refreshToken: stays.refreshToken });
    expect(refreshed.status).toBe(200);

    // Signing in with a different password works because the old account no longer holds the
    // e-mail. The new uid keeps the newcomer apart from whatever was stored under the old one.
    const again = await signIn(cloud.server.url, 'gone@example.com', 'another-pw');
    expect(again.uid).not.toBe(gone.uid);
  });
});
