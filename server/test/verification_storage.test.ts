// Selfies and identity photos: only their owner uploads, looks up or downloads them.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/admin_cli.ts';
import { LocalStorage } from '../../src/platform/cloud/local/local_storage.ts';
import { signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';
import { giveProfile, pngBytes } from './plugin_fixture.ts';

/**
 * One server and its three users serve all the tests, so photos uploaded in one test are still
 * stored in the next.
 */
let cloud: TestCloud;
let ann: SignedIn; // owner of the photos
let eve: SignedIn; // another member
let newcomer: SignedIn; // no profile yet
let annProfile: string;
let eveProfile: string;
let png: Buffer;

beforeAll(async () => {
  cloud = await startCloud();
  ann = await signIn(cloud.server.url, 'ann@example.com');
  eve = await signIn(cloud.server.url, 'eve@example.com');
  newcomer = await signIn(cloud.server.url, 'new@example.com');
  annProfile = giveProfile(cloud, ann);
  eveProfile = giveProfile(cloud, eve);
  png = await pngBytes();
});
afterAll(() => cloud.stop());

const url = (path: string) => `${cloud.server.url}${path}`;

function upload(user: SignedIn, path: string) {
  return fetch(url(`/storage/v0/${path}`), {
    method: 'POST',
    headers: { ...user.auth, 'content-type': 'image/png' },
    body: new Uint8Array(png),
  });
}

/**
 * Returns the address relative to the server, token included. Uploading fails the calling test
 * unless it gives 200.
 */
async function annUploads(name: string): Promise<string> {
  const response = await upload(ann, `verification/${annProfile}/${name}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { downloadUrl: string }).downloadUrl;
}

describe('the verification folder', () => {
  it('gives the owner back the bytes, but only with the sign-in and the token together', async () => {
    const address = await annUploads('selfie');
    // These paths have three parts: the fixed folder, the profile id and the photo's name.
    expect(address.startsWith(`/storage/v0/verification/${annProfile}/selfie?token=`)).toBe(true);
    const own = await fetch(url(address), { headers: ann.auth });
    expect(own.status).toBe(200);
    expect(Buffer.from(await own.arrayBuffer())).toEqual(png);
    // The right token without a sign-in gives 401, and the owner's sign-in without the token gives
    // 403: neither replaces the other.
    expect((await fetch(url(address))).status).toBe(401);
    expect((await fetch(url(address.split('?')[0]), { headers: ann.auth })).status).toBe(403);
  });

  it("refuses another member the photo's address and the photo, token in hand", async () => {
    const address = await annUploads('id-front');
    // The token in this address is valid, so the refusal rests on who is asking.
    expect((await fetch(url(address), { headers: eve.auth })).status).toBe(403);
    expect((await fetch(url(address), { headers: newcomer.auth })).status).toBe(403);
    const lookup = `/storage/url/verification/${annProfile}/id-front`;
    // The lookup would hand over the token, so it is closed to other members too. This differs
    // from profile folders, where any signed-in caller may ask.
    expect((await fetch(url(lookup), { headers: eve.auth })).status).toBe(403);
    const mine = await fetch(url(lookup), { headers: ann.auth });
    expect(await mine.json()).toEqual({ downloadUrl: address });
  });

  // Rows hold functions because the users and profile ids exist only once `beforeAll` has run. A
  // well-formed path without the right to it gives 403; a path of the wrong form gives 400, even
  // for the owner.
  it.each([
    ['another member', () => eve, () => `verification/${annProfile}/x`, 403],
    ['a member without profile', () => newcomer, () => `verification/${annProfile}/x`, 403],
    ['the owner, into a folder of no profile', () => ann, () => 'verification/nobody/x', 403],
    ['the owner, into the bare verification folder', () => ann, () => 'verification/x', 400],
    ['the owner, with an encoded slash', () => ann, () => `verification/${annProfile}%2Fx`, 400],
    ['the owner, climbing out', () => ann, () => `verification/${annProfile}/..`, 400],
  ])('refuses an upload by %s', async (_case, user, path, status) => {
    expect((await upload(user(), path())).status).toBe(status);
  });

  it('is reached through the app storage adapter with the owner signed in', async () => {
    const adapter = new LocalStorage(cloud.server.url, async () => ann.idToken);
    const path = `verification/${annProfile}/ann2025-01-02T03:04:05.678`;
    expect(await adapter.upload(path, new Blob([new Uint8Array(png)], { type: 'image/png' }))).toBe(
      'success',
    );
    const address = await adapter.downloadUrl(path);
    // The adapter's address carries the token but no sign-in, so whoever fetches it must add the
    // owner's header.
    expect((await fetch(address, { headers: ann.auth })).status).toBe(200);
    expect((await fetch(address, { headers: eve.auth })).status).toBe(403);
    // This instance did not do the upload, so it has to look the address up, and must get the same
    // one.
    const fresh = new LocalStorage(cloud.server.url, async () => ann.idToken);
    expect(await fresh.downloadUrl(path)).toBe(address);
    // The same lookup with eve's token is refused by the server, and the adapter has to pass that
    // on as an error code.
    const stranger = new LocalStorage(cloud.server.url, async () => eve.idToken);
    await expect(stranger.downloadUrl(path)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('the moderation command', () => {
  // Runs the command inside the test process on the running server's data directory, and collects
  // its printed lines next to the exit code.
  function admin(...args: string[]) {
    const lines: string[] = [];
    const code = runAdmin(args, cloud.dataDir, (line) => lines.push(line));
    return { code, output: lines.join('\n') };
  }

  it("lists a member's verification photos and copies them out for an operator", async () => {
    await annUploads('id-back');
    // A directory of its own for the copies, removed in `finally` so that they do not stay behind
    // when an expectation fails.
    const to = mkdtempSync(join(tmpdir(), 'kovira-photos-'));
    try {
      const { code, output } = admin('photos', annProfile, to);
      expect(code).toBe(0);
      expect(output).toMatch(/id-back {2}image\/png/);
      expect(output).toContain(`verification photos of ${annProfile}`);
      expect(readFileSync(join(to, 'id-back'))).toEqual(png);
      // The mask keeps the permission bits of group and others, so zero means that only the file's
      // owner has access: 0o600 gives 0, while 0o644 would give 0o044.
      expect(statSync(join(to, 'id-back')).mode & 0o077).toBe(0);
    } finally {
      rmSync(to, { recursive: true, force: true });
    }
    // Without a target directory the command only lists. Eve has a profile but no photos, which is
    // a count of zero and not an error.
    expect(admin('photos', eveProfile).output).toBe(`0 verification photos of ${eveProfile}`);
  });

  // Each row is wrapped once more because `it.each` spreads an array row into arguments; this way
  // `args` receives the whole list. The second row shows that a path is not accepted in place of a
  // profile id.
  it.each([[['photos']], [['photos', '../storage']]])('%j is refused', (args) => {
    const { code, output } = admin(...args);
    expect(code).toBe(1);
    expect(output).toContain('Name the profile id');
  });
});
