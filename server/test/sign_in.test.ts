import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  LocalAuth,
  type AccountChooser,
  type KeyValueStorage,
} from '../../src/platform/cloud/local/local_auth.ts';
import { CloudError } from '../../src/platform/cloud/types.ts';
import { createServer } from '../src/app.ts';
import { post, signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
let url: string;

beforeAll(async () => {
  cloud = await startCloud({ tokenTtlSeconds: 2 });
  url = cloud.server.url;
});
afterAll(async () => cloud.stop());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const getProfile = (token: string) => post(url, '/v1/docs/get', { path: 'profile/x' }, token);

describe('sign-in by e-mail and password', () => {
  it('a new e-mail creates the account, the same password signs it in again, a wrong one is refused', async () => {
    const first = await signIn(url, 'Mia@Example.com', 'pw-1');
    expect(first.email).toBe('mia@example.com');
    const again = await signIn(url, 'mia@example.com', 'pw-1');
    expect(again.uid).toBe(first.uid);
    const wrong = await post(url, '/v1/auth/signin', { email: 'mia@example.com', password: 'pw-2' });
    expect(wrong.status).toBe(401);
    expect(wrong.body.error.code).toBe('unauthenticated');
  });

  it.each([
    ['no e-mail', { password: 'x' }],
    ['not an e-mail', { email: 'nobody', password: 'x' }],
    ['empty password', { email: 'e@example.com', password: '' }],
  ])('refuses %s with 400', async (_label, body) => {
    expect((await post(url, '/v1/auth/signin', body)).status).toBe(400);
  });

  it('a refresh token gives a new id token for the same user; an unknown one is refused', async () => {
    const s = await signIn(url, 'rita@example.com');
    const refreshed = await post(url, '/v1/auth/refresh', { refreshToken: s.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user.uid).toBe(s.uid);
    expect((await getProfile(refreshed.body.idToken)).status).toBe(200);
    expect((await post(url, '/v1/auth/refresh', { refreshToken: 'made-up' })).status).toBe(401);
  });
});

describe('id tokens', () => {
  it('refuses forged, tampered, malformed and expired tokens with a clear message', async () => {
    const other = await startCloud();
    try {
      const forged = (await signIn(other.server.url, 'eve@example.com')).idToken;
      const real = (await signIn(url, 'eve@example.com')).idToken;
      const [h, p, sig] = real.split('.');
      const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
      const tampered = [
        h,
        Buffer.from(JSON.stringify({ ...payload, sub: 'someone-else' })).toString('base64url'),
        sig,
      ].join('.');
      for (const [token, message] of [
        [forged, /signature/],
        [tampered, /signature/],
        ['not-a-jwt', /invalid/],
      ] as const) {
        const r = await getProfile(token);
        expect(r.status).toBe(401);
        expect(r.body.error.message).toMatch(message);
      }
      await sleep(2100);
      const expired = await getProfile(real);
      expect(expired.status).toBe(401);
      expect(expired.body.error.message).toMatch(/expired/);
    } finally {
      await other.stop();
    }
  });

  it('a socket with a bad token is closed', async () => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: 'forged' }));
    const code = await new Promise<number>((r) => ws.once('close', (c) => r(c)));
    expect(code).toBe(4401);
  });

  it('the signing key is owner-only and survives a restart', async () => {
    const keyFile = join(cloud.dataDir, 'auth_signing_key.json');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const dataDir = join(cloud.dataDir, 'restart');
    const first = await createServer({ dataDir, tokenTtlSeconds: 60 });
    const s = await signIn(first.url, 'ola@example.com');
    await first.close();
    const second = await createServer({ dataDir });
    try {
      const r = await post(second.url, '/v1/docs/get', { path: 'profile/x' }, s.idToken);
      expect(r.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

function memory(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

describe('LocalAuth', () => {
  it('remembers accounts, keeps the current user across a reload and signs a known account in without a password', async () => {
    const storage = memory();
    const seen: { email: string; name: string }[][] = [];
    let next: Awaited<ReturnType<AccountChooser>> = {
      kind: 'new',
      email: 'lena@example.com',
      name: 'Lena',
      password: 'pw',
    };
    const chooser: AccountChooser = async (known) => {
      seen.push(known);
      return next;
    };
    const auth = new LocalAuth({ baseUrl: url, chooser, storage });
    const user = await auth.signInWithGoogle();
    expect(user).toMatchObject({ email: 'lena@example.com', displayName: 'Lena' });
    expect(seen[0]).toEqual([]);

    const reloaded = new LocalAuth({ baseUrl: url, chooser, storage });
    expect(reloaded.currentUser()).toEqual(user);
    expect((await getProfile((await reloaded.idToken())!)).status).toBe(200);

    await reloaded.signOut();
    expect(reloaded.currentUser()).toBeNull();
    expect(await reloaded.idToken()).toBeNull();
    next = { kind: 'known', email: 'lena@example.com' };
    expect(await reloaded.signInWithGoogle()).toEqual(user);
    expect(seen[1]).toEqual([{ email: 'lena@example.com', name: 'Lena' }]);
    expect(storage.map.get('kovira.accounts')).toContain('lena@example.com');
  });

  it('passes the chooser being cancelled on, signed out', async () => {
    const auth = new LocalAuth({
      baseUrl: url,
      storage: memory(),
      chooser: async () => {
        throw new CloudError('cancelled', 'closed');
      },
    });
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code: 'cancelled' });
    expect(auth.currentUser()).toBeNull();
  });

  it('renews the id token before it expires', async () => {
    const auth = new LocalAuth({
      baseUrl: url,
      storage: memory(),
      chooser: async () => ({ kind: 'new', email: 'tim@example.com', name: 'Tim', password: 'pw' }),
    });
    await auth.signInWithGoogle();
    const first = await auth.idToken();
    expect(await auth.idToken()).toBe(first);
    await sleep(1700); // inside the last fifth of a 2 s life
    const renewed = await auth.idToken();
    expect(renewed).not.toBe(first);
    await sleep(500); // the first token has expired by now; the renewed one has not
    expect((await getProfile(first!)).status).toBe(401);
    expect((await getProfile(renewed!)).status).toBe(200);
  });
});
