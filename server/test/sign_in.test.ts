/*
 * Exercises password sign-in over real HTTP: account creation, id and refresh tokens, revocation,
 * the client-side LocalAuth, rate limits, input bounds and password hashing. One cloud with id
 * tokens that live 2 seconds serves the tests, which use separate e-mail addresses because its
 * accounts outlast each test. Tests that restart a server, set their own limits or need a foreign
 * signature start a second cloud and stop it in a finally block. The per-address limits run on a
 * bare Fastify app instead, which borrows the shared cloud's signing key, so the cloud must be up
 * first.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MemoryStorage } from '../../src/platform/cloud/local/key_value_storage.ts';
import { LocalAuth, type AccountChooser } from '../../src/platform/cloud/local/local_auth.ts';
import { CloudError } from '../../src/platform/cloud/types.ts';
import { AccountStore } from '../src/auth/accounts.ts';
import { registerAuthRoutes, type SignInLimits } from '../src/auth/auth_routes.ts';
import { loadSigningKey } from '../src/auth/signing_key.ts';
import { TokenBuckets } from '../src/auth/token_buckets.ts';
import { TokenIssuer } from '../src/auth/tokens.ts';
import { toErrorReply } from '../src/http/errors.ts';
import { post, signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
let url: string;

beforeAll(async () => {
  // A life this short lets the expiry tests step past it with small clock moves, but each test on
  // the real clock has to use its id token within 2 seconds.
  cloud = await startCloud({ tokenTtlSeconds: 2 });
  url = cloud.server.url;
});
afterAll(async () => cloud.stop());

// Token lifetimes are tested on a clock the test moves (client and server read the same Date).
afterEach(() => void vi.useRealTimers());
/**
 * Steps add up, because each one starts from the Date the previous one set: 1700 and then 500
 * leave a faked clock 2200 ms on.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * Probes whether a token is accepted. No test creates profile/x, so callers look at the status and
 * the error, not at a document.
 */
const getProfile = (token: string) => post(url, '/v1/docs/get', { path: 'profile/x' }, token);

describe('sign-in by e-mail and password', () => {
  it('a new e-mail creates the account, the same password signs it in again, a wrong one is refused', async () => {
    const first = await signIn(url, 'Mia@Example.com', 'pw-1');
    expect(first.email).toBe('mia@example.com');
    // The address differs from the first one in case, so an equal uid shows that the account is
    // found by its lower-cased form.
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
    // A 200 from the refresh route does not prove the new token usable, so it is spent on a
    // request that needs one.
    expect((await getProfile(refreshed.body.idToken)).status).toBe(200);
    expect((await post(url, '/v1/auth/refresh', { refreshToken: 'made-up' })).status).toBe(401);
  });
});

describe('id tokens', () => {
  it('refuses forged, tampered, malformed and expired tokens with a clear message', async () => {
    // This server signs with a different key, so its token is well formed and unexpired, and the
    // signature alone gives it away.
    const other = await startCloud();
    try {
      const forged = (await signIn(other.server.url, 'eve@example.com')).idToken;
      const real = (await signIn(url, 'eve@example.com')).idToken;
      // Keeps the genuine header and signature but swaps the payload for one with another sub, so
      // the signature no longer covers what the token claims.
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
      // Fakes Date alone. Timers stay real, since the HTTP requests that follow depend on them to
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 2100 ms is past the 2000 ms life, so the token that is otherwise good fails for its age.
      later(2100);
      const expired = await getProfile(real);
      expect(expired.status).toBe(401);
      expect(expired.body.error.message).toMatch(/expired/);
    } finally {
      await other.stop();
    }
  });

  it('a token taken before is refused once it expires', async () => {
    const s = await signIn(url, 'ivy@example.com');
    // This first success matters: if the server remembers an accepted token, that memory must not
    // outlive the token's own expiry.
    expect((await getProfile(s.idToken)).status).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The token was issued at or before the moment the clock was frozen, so it is now at least
    // 2000 ms old, and the exact end of its life already counts as expired.
    later(2000);
    const r = await getProfile(s.idToken);
    expect(r.status).toBe(401);
    expect(r.body.error.message).toMatch(/expired/);
  });

  it('revoking a refresh token ends the id tokens of that session, not of others', async () => {
    const phone = await signIn(url, 'ray@example.com');
    // A second sign-in to the same account opens a separate session, so revoking one can be told
    // apart from signing the whole user out.
    const laptop = await signIn(url, 'ray@example.com');
    // Renewed from the phone's refresh token, so it belongs to the phone's session and has to end
    // with it, although it was issued separately.
    const renewed = (await post(url, '/v1/auth/refresh', { refreshToken: phone.refreshToken })).body.idToken;
    for (const token of [phone.idToken, renewed, laptop.idToken])
      expect((await getProfile(token)).status).toBe(200);
    expect((await post(url, '/v1/auth/revoke', { refreshToken: phone.refreshToken })).status).toBe(200);
    for (const token of [phone.idToken, renewed]) {
      const r = await getProfile(token);
      expect(r.status).toBe(401);
      // Matching the reason keeps a token that merely ran out of its 2 seconds from passing as a
      // revoked one.
      expect(r.body.error.message).toMatch(/revoked/);
    }
    expect((await getProfile(laptop.idToken)).status).toBe(200);
  });

  it('a socket with a bad token is closed', async () => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
    // The socket must be open before the token is sent, as ws throws on a send while still
    // connecting. It also shows that the token is judged from the first message, not during the
    // upgrade.
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: 'forged' }));
    const code = await new Promise<number>((r) => ws.once('close', (c) => r(c)));
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard, so a client can
    // tell this close from a network failure.
    expect(code).toBe(4401);
  });

  it('the signing key is owner-only and survives a restart', async () => {
    const keyFile = join(cloud.dataDir, 'auth_signing_key.json');
    // The mask drops the file-type bits that stat puts in the mode, leaving read and write for the
    // owner and nothing for group or others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // A server of its own keeps the restart from cutting off the shared cloud, and 60 seconds of
    // token life leave room for the restart itself.
    const other = await startCloud({ tokenTtlSeconds: 60 });
    try {
      const s = await signIn(other.server.url, 'ola@example.com');
      await other.restart();
      // The url is read again after the restart instead of being kept from before. The old token
      // passes only if the key was loaded back, not generated anew.
      const r = await post(other.server.url, '/v1/docs/get', { path: 'profile/x' }, s.idToken);
      expect(r.status).toBe(200);
    } finally {
      await other.stop();
    }
  });
});

describe('LocalAuth', () => {
  it('remembers accounts, keeps the current user across a reload and signs a known account in without a password', async () => {
    const storage = new MemoryStorage();
    // One entry per call of the chooser, holding the known accounts it was offered.
    const seen: { email: string; name: string }[][] = [];
    let next: Awaited<ReturnType<AccountChooser>> = {
      kind: 'new',
      email: 'lena@example.com',
      name: 'Lena',
      password: 'pw',
    };
    // Reads next when called, so reassigning that variable later changes what the following
    // sign-in chooses.
    const chooser: AccountChooser = async (known) => {
      seen.push(known);
      return next;
    };
    const auth = new LocalAuth({ baseUrl: url, chooser, storage });
    const user = await auth.signInWithGoogle();
    expect(user).toMatchObject({ email: 'lena@example.com', displayName: 'Lena' });
    expect(seen[0]).toEqual([]);

    // A second instance over the same storage plays the reloaded page: nothing but the storage
    // carries the user and the tokens across.
    const reloaded = new LocalAuth({ baseUrl: url, chooser, storage });
    expect(reloaded.currentUser()).toEqual(user);
    expect((await getProfile((await reloaded.idToken())!)).status).toBe(200);

    await reloaded.signOut();
    expect(reloaded.currentUser()).toBeNull();
    expect(await reloaded.idToken()).toBeNull();
    // Carries no password, so this sign-in has to work from what the storage still holds after
    // signing out.
    next = { kind: 'known', email: 'lena@example.com' };
    expect(await reloaded.signInWithGoogle()).toEqual(user);
    // Signing out clears the current user but not the list of known accounts, and the chooser is
    // shown the e-mail and name alone.
    expect(seen[1]).toEqual([{ email: 'lena@example.com', name: 'Lena' }]);
    expect(storage.entries.get('kovira.accounts')).toContain('lena@example.com');
  });

  it('passes the chooser being cancelled on, signed out', async () => {
    const auth = new LocalAuth({
      baseUrl: url,
      storage: new MemoryStorage(),
      chooser: async () => {
        throw new CloudError('cancelled', 'closed');
      },
    });
    // The chooser's own error has to come through with its code, so that a caller can tell a
    // cancelled choice from a failed sign-in.
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code: 'cancelled' });
    expect(auth.currentUser()).toBeNull();
  });

  it('renews the id token before it expires', async () => {
    const auth = new LocalAuth({
      baseUrl: url,
      storage: new MemoryStorage(),
      chooser: async () => ({ kind: 'new', email: 'tim@example.com', name: 'Tim', password: 'pw' }),
    });
    // Frozen before signing in, so the token's life is counted from a fixed moment and no real
    // time slips into the sums below.
    vi.useFakeTimers({ toFake: ['Date'] });
    await auth.signInWithGoogle();
    const first = await auth.idToken();
    // With the clock still at the moment of issue, the held token is handed out again and not
    // renewed on each call.
    expect(await auth.idToken()).toBe(first);
    later(1700); // inside the last fifth of a 2 s life
    const renewed = await auth.idToken();
    expect(renewed).not.toBe(first);
    later(500); // the first token has expired by now; the renewed one has not
    // The clock is 2200 ms past sign-in: the first token ended at 2000, while the one issued at
    // 1700 lasts until 3700.
    expect((await getProfile(first!)).status).toBe(401);
    expect((await getProfile(renewed!)).status).toBe(200);
  });
});

/** Only the sign-in routes, so that requests can come from any address (fastify's inject). */
async function authApp(limits?: SignInLimits): Promise<FastifyInstance> {
  const app = Fastify();
  // Gives thrown errors the status and body shape the assertions read; Fastify's default handler
  // would answer in its own format.
  app.setErrorHandler((error, _request, reply) => {
    const { status, body } = toErrorReply(error);
    void reply.status(status).send(body);
  });
  // Reuses the key of the shared cloud, so this works only after the outer beforeAll has started
  // it.
  const tokens = new TokenIssuer(await loadSigningKey(cloud.dataDir), 60);
  // Each app gets an empty in-memory database of its own. Leaving limits undefined puts the routes
  // on their default limits.
  await registerAuthRoutes(app, new AccountStore(new Database(':memory:')), tokens, limits);
  return app;
}

describe('sign-in limits', () => {
  const attempt = (app: FastifyInstance, address: string, email: string, password = 'pw') =>
    app.inject({
      method: 'POST',
      url: '/v1/auth/signin',
      remoteAddress: address,
      payload: { email, password },
    });

  it('a burst from one address is refused with 429 and Retry-After; other addresses go on', async () => {
    const app = await authApp();
    // Every request names another e-mail, so the per-account limit stays out of play and the 31st
    // attempt meets the limit of 30 per address.
    const burst = await Promise.all(
      Array.from({ length: 31 }, (_, i) => attempt(app, '10.0.0.1', `burst${i}@example.com`)),
    );
    const refused = burst.filter((r) => r.statusCode === 429);
    expect(burst.filter((r) => r.statusCode === 200)).toHaveLength(30);
    expect(refused).toHaveLength(1);
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(refused[0].json().error).toMatchObject({
      code: 'unavailable',
      message: /try again in \d+ second/,
    });
    // Passes whether or not burst0 was the refused one: the password is the same, so the account
    // is either signed in or created now.
    expect((await attempt(app, '10.0.0.2', 'burst0@example.com')).statusCode).toBe(200);
    await app.close();
  });

  it('one account takes 10 password attempts from any mix of addresses, then 429 for about 30 s', async () => {
    const app = await authApp();
    const target = 'target@example.com';
    // Creating the account already spends one of its 10 attempts; the nine wrong guesses below
    // spend the rest, each from a fresh address.
    expect((await attempt(app, '10.1.0.0', target, 'right')).statusCode).toBe(200);
    for (let i = 1; i < 10; i++)
      expect((await attempt(app, `10.1.0.${i}`, target, `guess${i}`)).statusCode).toBe(401);
    // Even the right password is refused once the account's attempts are spent, so a guesser
    // learns nothing from the answer.
    const refused = await attempt(app, '10.1.0.99', target, 'right');
    expect(refused.statusCode).toBe(429);
    // A range, because the time the earlier attempts took has already run off part of the 30
    // seconds.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(20);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(30);
    // The address that was just refused may still sign in to another account, which shows that the
    // account's limit was the one reached.
    expect((await attempt(app, '10.1.0.99', 'other@example.com')).statusCode).toBe(200);
    await app.close();
  });

  it('reaches the app as a CloudError that says how long to wait, over real HTTP', async () => {
    // One attempt per address and minute makes the second request fail, while an account refilling
    // every millisecond never gets in the way.
    const limited = await startCloud({
      signInLimits: {
        perAddress: { capacity: 1, refillMs: 60_000 },
        perAccount: { capacity: 5, refillMs: 1 },
      },
    });
    try {
      await signIn(limited.server.url, 'first@example.com');
      const raw = await fetch(`${limited.server.url}/v1/auth/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'second@example.com', password: 'pw' }),
      });
      expect(raw.status).toBe(429);
      // Slightly less than 60 000 ms remain after the first sign-in, and the header gives that in
      // whole seconds as 60.
      expect(raw.headers.get('retry-after')).toBe('60');
      const auth = new LocalAuth({
        baseUrl: limited.server.url,
        storage: new MemoryStorage(),
        chooser: async () => ({ kind: 'new', email: 'third@example.com', name: 'Third', password: 'pw' }),
      });
      // Still 60 seconds after the refused request above: a refusal spends nothing, so retrying
      // does not lengthen the wait.
      await expect(auth.signInWithGoogle()).rejects.toMatchObject({
        code: 'unavailable',
        message: 'Too many sign-in attempts: try again in 60 seconds',
      });
    } finally {
      await limited.stop();
    }
  });

  it('buckets refill one attempt per period and forget the least recently used key past their cap', () => {
    // Two attempts per key, one returned every 1000 ms, and at most two keys remembered. Time is
    // passed in, so no clock is involved.
    const buckets = new TokenBuckets({ capacity: 2, refillMs: 1000 }, 2);
    buckets.spend('a', 0);
    buckets.spend('a', 0);
    expect(buckets.waitMs('a', 0)).toBe(1000);
    expect(buckets.waitMs('a', 400)).toBe(600);
    expect(buckets.waitMs('a', 1000)).toBe(0);
    // The one attempt returned at 1000 is spent at once, so the next is a full period away.
    buckets.spend('a', 1000);
    expect(buckets.waitMs('a', 1000)).toBe(1000);
    expect(buckets.waitMs('a', 5000)).toBe(0); // never more than the capacity saved up
    // Four periods passed since the last spend, yet two spends empty the bucket again, which
    // proves the cap of 2.
    buckets.spend('a', 5000);
    buckets.spend('a', 5000);
    expect(buckets.waitMs('a', 5000)).toBe(1000);
    buckets.spend('b', 5000);
    buckets.spend('c', 5000); // 'a' is the least recently used of three
    expect(buckets.size).toBe(2);
    // A forgotten key starts over with a full bucket, so 'a' has no wait although it was empty a
    // moment ago; 'b' still has one of its two left.
    expect(buckets.waitMs('a', 5000)).toBe(0);
    expect(buckets.waitMs('b', 5000)).toBe(0);
  });
});

describe('sign-in input and hashing', () => {
  it.each([
    ['an e-mail of 254 characters', { email: `${'a'.repeat(242)}@example.com`, name: 'Al' }, 200, null],
    ['an e-mail of 255', { email: `${'a'.repeat(243)}@example.com` }, 400, /"email" must be at most 254/],
    ['a name of 100 characters', { email: 'long1@example.com', name: 'N'.repeat(100) }, 200, null],
    [
      'a name of 101',
      { email: 'long2@example.com', name: 'N'.repeat(101) },
      400,
      /"name" must be at most 100/,
    ],
  ])('%s: %i', async (_label, body, status, message) => {
    const r = await post(url, '/v1/auth/signin', { password: 'pw', ...body });
    expect(r.status).toBe(status);
    if (message) expect(r.body.error.message).toMatch(message);
  });

  it('an account stored with the synchronous hash of before still signs in', async () => {
    // The accounts table sits in the same database as the documents; the cast reaches the
    // connection that the type does not expose.
    const db = (cloud.server.ctx.docs as unknown as { db: Database.Database }).db;
    const salt = randomBytes(16);
    // NFC form, a 16-byte salt, a 64-byte key and scrypt's default cost have to keep matching what
    // the server computes, or accounts stored this way can no longer sign in.
    const hash = scryptSync('old-pw'.normalize('NFC'), salt, 64);
    db.prepare(
      'INSERT INTO accounts (uid, email, name, salt, hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('OldAccountOldAccountOldAcc01', 'old@example.com', 'Old', salt, hash, 0);
    expect((await signIn(url, 'old@example.com', 'old-pw')).uid).toBe('OldAccountOldAccountOldAcc01');
    // Shows that the stored hash is really compared, and that an existing e-mail does not get a
    // new password by signing in.
    expect(
      (await post(url, '/v1/auth/signin', { email: 'old@example.com', password: 'new-pw' })).status,
    ).toBe(401);
  });

  it('concurrent first sign-ins of one e-mail make one account', async () => {
    // The three requests overlap, so more than one may find no account before any has written it;
    // all must still end up with the same uid.
    const all = await Promise.all([1, 2, 3].map(() => signIn(url, 'race@example.com')));
    expect(new Set(all.map((s) => s.uid)).size).toBe(1);
  });

  it('other requests are answered while a password is hashed', async () => {
    const cheap = () => post(url, '/v1/docs/get', { path: 'hobbies/1' });
    let done = false;
    // Left running on purpose while the loop below polls. Using finally ends that loop when the
    // sign-in fails, too.
    const signingIn = signIn(url, 'patient@example.com').finally(() => (done = true));
    // A hash on the event loop holds every other request until it ends, so at most one or two
    // get through; off the loop, a cheap read is answered many times over during one hash.
    let answered = 0;
    while (!done) {
      expect((await cheap()).status).toBe(200);
      answered++;
    }
    // Brings up a failed sign-in, which the loop alone would take for a finished one.
    await signingIn;
    expect(answered).toBeGreaterThanOrEqual(5);
  });
});
