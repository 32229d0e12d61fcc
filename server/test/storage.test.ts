/*
 * Exercises the server's object storage over HTTP: which folders a caller may write to, which
 * names and bytes are refused, and what a download needs. One server and two signed-in users, set
 * up once, serve all the tests, and stored objects stay in place between them. Uploads go through
 * a small client that hands back any status, so a refusal is a value to compare; a wrapper around
 * it insists on 200 and returns the parsed answer. Downloads and address lookups use plain fetch.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../src/storage/storage_routes.ts';
import { signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';
import { giveProfile, pngBytes } from './plugin_fixture.ts';

/**
 * Assigned in `beforeAll`, so these can be read inside a test but not while the tests are being
 * collected.
 */
let cloud: TestCloud;
let ann: SignedIn; // has a profile
let bob: SignedIn; // still onboarding
let annProfile: string;
let png: Buffer;

beforeAll(async () => {
  cloud = await startCloud();
  ann = await signIn(cloud.server.url, 'ann@example.com');
  bob = await signIn(cloud.server.url, 'bob@example.com');
  annProfile = giveProfile(cloud, ann);
  png = await pngBytes();
});
afterAll(() => cloud.stop());

/** Sent as written: node's http client leaves "..", which fetch would resolve away, in the path. */
function upload(user: SignedIn | null, path: string, body: Uint8Array, type = 'image/png') {
  // Resolves for any HTTP status and rejects only when the request itself errors. The result has
  // just the two parts of a fetch response that the tests read.
  return new Promise<{ status: number; json(): Promise<unknown> }>((resolve, reject) => {
    // A null user adds no sign-in header, which is how the 401 case is made.
    const headers = { 'content-type': type, 'content-length': body.byteLength, ...(user ? user.auth : {}) };
    const target = {
      host: '127.0.0.1',
      port: cloud.server.port,
      path: `/storage/v0/${path}`,
      method: 'POST',
      headers,
    };
    const request = http.request(target, (response) => {
      // Joined before decoding, so a multi-byte character split over two chunks still comes out
      // whole.
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        // Parsed only on demand, so a test that looks at the status alone does not depend on the
        // body being JSON.
        resolve({ status: response.statusCode ?? 0, json: async () => JSON.parse(text) });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

async function uploaded(user: SignedIn, path: string, body: Uint8Array = png) {
  const response = await upload(user, path, body);
  expect(response.status).toBe(200);
  return (await response.json()) as { downloadUrl: string; contentType: string; size: number };
}

describe('upload and download', () => {
  it('serves the stored bytes with their type to anyone holding the tokened address', async () => {
    // Bob has no profile, so the onboarding folder named after his uid is the one he can write.
    // The single dot and the colons in the name must be accepted, unlike the ".." refused further
    // down.
    const { downloadUrl, contentType, size } = await uploaded(
      bob,
      `onboarding-${bob.uid}/bob2024-05-01T10:00:00.000`,
    );
    expect([contentType, size]).toEqual(['image/png', png.length]);
    // The answer holds an address relative to the server. No sign-in header is sent: the token in
    // the query is enough for this folder.
    const response = await fetch(`${cloud.server.url}${downloadUrl}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
  });

  it('refuses a download without the right token', async () => {
    const { downloadUrl } = await uploaded(ann, `${annProfile}/tokens`);
    const bare = downloadUrl.split('?')[0];
    const token = new URL(downloadUrl, cloud.server.url).searchParams.get('token')!;
    // Changes just the last character, and to one that surely differs: a token ending in "A" gets
    // "B", one ending in anything else gets "A".
    const wrong = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    // A missing, an empty and a wrong token are answered alike for an object that exists.
    for (const address of [bare, `${bare}?token=`, `${bare}?token=${wrong}`]) {
      expect((await fetch(`${cloud.server.url}${address}`)).status).toBe(403);
    }
    // A name with no object behind it gives 404, even with a token that is valid for another
    // object.
    expect(
      (await fetch(`${cloud.server.url}/storage/v0/${annProfile}/never-uploaded?token=${token}`)).status,
    ).toBe(404);
  });

  it('gives the same address again to a signed-in caller, and keeps it when the owner overwrites', async () => {
    const first = await uploaded(ann, `${annProfile}/again`);
    // Bob did not upload this object; for a profile folder, being signed in is enough to look up
    // its address.
    const lookup = await fetch(`${cloud.server.url}/storage/url/${annProfile}/again`, { headers: bob.auth });
    expect(await lookup.json()).toEqual({ downloadUrl: first.downloadUrl });
    // Has to differ from `png`, or the byte comparison below would pass with the old object still
    // in place.
    const red = await pngBytes('#ff0000', 16);
    const second = await uploaded(ann, `${annProfile}/again`, red);
    // An overwrite keeps the token, so addresses already handed out go on working and now serve
    // the new bytes.
    expect(second.downloadUrl).toBe(first.downloadUrl);
    expect(Buffer.from(await (await fetch(`${cloud.server.url}${first.downloadUrl}`)).arrayBuffer())).toEqual(
      red,
    );
    expect(
      (await fetch(`${cloud.server.url}/storage/url/${annProfile}/missing`, { headers: bob.auth })).status,
    ).toBe(404);
    // Unlike a download, the lookup gives out a token, so it needs a sign-in.
    expect((await fetch(`${cloud.server.url}/storage/url/${annProfile}/again`)).status).toBe(401);
  });
});

describe('who may write where', () => {
  // User and folder are functions because this table is built before `beforeAll` has run; reading
  // `bob.uid` directly here would throw.
  it.each([
    ['a caller without profile, in its onboarding folder', () => bob, () => `onboarding-${bob.uid}`, 200],
    ['a caller without profile, in a profile folder', () => bob, () => annProfile, 403],
    [
      "a caller without profile, in another's onboarding folder",
      () => bob,
      () => `onboarding-${ann.uid}`,
      403,
    ],
    ['a caller with profile, in its profile folder', () => ann, () => annProfile, 200],
    ['a caller with profile, still in its onboarding folder', () => ann, () => `onboarding-${ann.uid}`, 200],
    ['a caller with profile, in a folder of its own choosing', () => ann, () => 'shared', 403],
  ])('%s', async (_case, user, folder, status) => {
    expect((await upload(user(), `${folder()}/photo`, png)).status).toBe(status);
  });

  it('lets a user who signed up again write in both the old, masked profile and the new one', async () => {
    const cleo = await signIn(cloud.server.url, 'cleo@example.com');
    // The earlier profile holds the uid behind a "####" prefix. It is added before the new one, so
    // the user has two profiles when the uploads run, and both folders must accept them.
    const old = cloud.server.ctx.docs.add('profile', {
      uid: `####${cleo.uid}`,
      state: '#####',
      name: 'Gone',
    });
    const fresh = giveProfile(cloud, cleo);
    for (const folder of [old, fresh]) expect((await upload(cleo, `${folder}/photo`, png)).status).toBe(200);
  });

  it('needs a signed-in caller', async () => {
    expect((await upload(null, `onboarding-${bob.uid}/anon`, png)).status).toBe(401);
  });

  it("never lets one user overwrite another's object, even in a folder it may now write", async () => {
    const carol = await signIn(cloud.server.url, 'carol@example.com');
    const dave = await signIn(cloud.server.url, 'dave@example.com');
    const profile = giveProfile(cloud, carol);
    await uploaded(carol, `${profile}/kept`);
    // Done after carol's upload, so dave has the right to the folder while the object in it is
    // still hers.
    cloud.server.ctx.docs.update(`profile/${profile}`, { uid: dave.uid }); // the folder changes hands
    expect((await upload(dave, `${profile}/kept`, await pngBytes('#000000'))).status).toBe(403);
    // A new name in the same folder succeeds, which shows that the 403 above came from the
    // object's owner and not from the folder.
    expect((await upload(dave, `${profile}/fresh`, png)).status).toBe(200);
  });
});

describe('what is refused', () => {
  it.each([
    ['a climbing name', '..'],
    ['a name with ".." inside', 'a..b'],
    ['an encoded slash', 'a%2Fb'],
    ['an encoded backslash', 'a%5Cb'],
    ['a NUL', 'a%00b'],
  ])('%s gives 400', async (_case, name) => {
    // Each bad name is tried as the object and then as the folder. The second is no folder of
    // bob's, yet 400 is expected and not 403, so the form of the path is judged before the rights
    // to it.
    expect((await upload(bob, `onboarding-${bob.uid}/${name}`, png)).status).toBe(400);
    expect((await upload(bob, `${name}/photo`, png)).status).toBe(400);
  });

  it('an empty name gives 400', async () => {
    // The trailing slash leaves the part after the folder empty.
    expect((await upload(bob, `onboarding-${bob.uid}/`, png)).status).toBe(400);
  });

  // All of these are sent with the default image/png header, so the 415 comes from the bytes and
  // not from the declared type.
  it.each([
    ['text', Buffer.from('hello, not an image')],
    ['a PDF sent as an image', Buffer.from('%PDF-1.7\n...')],
    ['nothing at all', Buffer.alloc(0)],
  ])('%s gives 415', async (_case, bytes) => {
    expect((await upload(bob, `onboarding-${bob.uid}/not-image`, bytes)).status).toBe(415);
  });

  it('takes exactly 10 MB and refuses one byte more with 413', async () => {
    // Zero-filled, with a real PNG copied to the front: the start is enough to be taken as an
    // image, which leaves the size as the one thing under test.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES);
    png.copy(big);
    expect((await upload(bob, `onboarding-${bob.uid}/big`, big)).status).toBe(200);
    // Also starts as a PNG, so the extra byte is answered with 413 and not with a 415 for its
    // type.
    const tooBig = Buffer.alloc(MAX_UPLOAD_BYTES + 1);
    png.copy(tooBig);
    expect((await upload(bob, `onboarding-${bob.uid}/too-big`, tooBig)).status).toBe(413);
  });
});
