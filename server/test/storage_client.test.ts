/*
 * Drives the app's own storage adapter against a running server, so that both sides are tested
 * together. Set-up signs one new user in through the app's cloud object, and the tests share that
 * session. Further adapters are built from a server address and a function giving the token, to
 * act as a fresh, a signed-out or an unreachable client. A refusal of the object itself comes back
 * as 'failed', while other problems reject with an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import { createLocalCloud } from '../../src/platform/cloud/local/index.ts';
import { MemoryStorage } from '../../src/platform/cloud/local/key_value_storage.ts';
import { LocalStorage } from '../../src/platform/cloud/local/local_storage.ts';
import { CloudError, type Cloud } from '../../src/platform/cloud/types.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';
import { pngBytes } from './plugin_fixture.ts';

let server: TestCloud;
let app: Cloud;
let uid: string;
let png: Buffer;

beforeAll(async () => {
  server = await startCloud();
  app = createLocalCloud(server.server.url, {
    WebSocket: NodeWebSocket as unknown as SocketConstructor,
    storage: new MemoryStorage(),
    // Answers the account question without a screen, so the sign-in below can finish by making
    // this account.
    chooser: async () => ({
      kind: 'new',
      email: 'uploader@example.com',
      name: 'Uploader',
      password: 'secret-pw',
    }),
  });
  // Needed before any upload, since the onboarding folder is named after the uid.
  uid = (await app.auth.signInWithGoogle()).uid;
  png = await pngBytes();
});
afterAll(() => server.stop());

describe('the app storage adapter', () => {
  it('uploads, then gives an absolute address that downloads the same bytes', async () => {
    const path = `onboarding-${uid}/uploader2025-01-02T03:04:05.678`;
    expect(await app.storage.upload(path, new Blob([new Uint8Array(png)], { type: 'image/png' }))).toBe(
      'success',
    );
    const url = await app.storage.downloadUrl(path);
    // The server's own answer is relative; the adapter has to put the server address in front, or
    // fetch could not use it.
    expect(url.startsWith(`${server.server.url}/storage/v0/`)).toBe(true);
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
    // A fresh adapter asks the server and gets the same address.
    const other = new LocalStorage(server.server.url, () => app.auth.idToken());
    expect(await other.downloadUrl(path)).toBe(url);
  });

  it('reports a refused object as a failed task, not an error', async () => {
    // The declared type is an accepted one, so it is the content that gets this refused.
    const text = new Blob(['not an image'], { type: 'image/jpeg' });
    expect(await app.storage.upload(`onboarding-${uid}/text`, text)).toBe('failed');
    // Here the bytes are fine and the path is at fault: first a folder that is not the caller's,
    // then a name with one segment too many.
    expect(await app.storage.upload('someone-else/photo', new Blob([new Uint8Array(png)]))).toBe('failed');
    expect(await app.storage.upload(`onboarding-${uid}/a/b`, new Blob([new Uint8Array(png)]))).toBe('failed');
  });

  it('rejects for what is not a refusal of the object', async () => {
    await expect(app.storage.downloadUrl(`onboarding-${uid}/never`)).rejects.toMatchObject({
      code: 'not-found',
    });
    // A token function giving null stands for a signed-out user. That is no fault of the object,
    // so it must not end as 'failed'.
    const signedOut = new LocalStorage(server.server.url, async () => null);
    await expect(
      signedOut.upload(`onboarding-${uid}/x`, new Blob([new Uint8Array(png)])),
    ).rejects.toBeInstanceOf(CloudError);
    // No HTTP answer comes from this address, so there is no status to translate and the adapter
    // reports 'unavailable'. The path does not matter here.
    const unreachable = new LocalStorage('http://127.0.0.1:9', () => app.auth.idToken());
    await expect(unreachable.upload('f/x', new Blob([new Uint8Array(png)]))).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
