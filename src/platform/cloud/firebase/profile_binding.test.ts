/*
 * Checks how a profile gets bound to the signed-in account: the claim function is called, then a
 * fresh token is taken that carries the claim. The first group drives `createProfileBinding` with
 * fakes that record calls, token refreshes and pauses, so retries run without waiting. The second
 * runs `firebaseProfileBinding` through the real functions SDK against a small local HTTP server,
 * with a fake auth handle supplying the tokens.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseAuthHandle } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createProfileBinding, firebaseProfileBinding, RETRY_DELAYS_MS } from './profile_binding.ts';

/**
 * The code doubles as the message, which is why the log line expected below shows it twice.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

/**
 * A binding on a fake account. `answers` are the function's answers, one per call (an Error fails
 * that call; the last one stands for every later call). The account's claim is set by an answer
 * that is not an Error, or ahead of time by `claimed`.
 */
function bindingWith(
  answers: unknown[],
  { claimed = null as string | null, uid = { current: 'uid-ana' as string | null } } = {},
) {
  const calls: string[] = [];
  const refreshes: string[] = [];
  const slept: number[] = [];
  // The claim lives in two places: on the server once a call succeeds, and in the token only after
  // a refresh. Keeping them apart lets a test see whether the binding really took a fresh token.
  let serverClaim = claimed;
  let tokenClaim = claimed;
  const bind = createProfileBinding({
    async claim(profileId) {
      calls.push(profileId);
      // With three answers, the first two calls use up two of them and the third stays for every
      // call after that.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      // Thrown before the claim is set, so a failed call leaves the account as it was.
      if (answer instanceof Error) throw answer;
      serverClaim = profileId;
      return answer;
    },
    uid: () => uid.current,
    async tokenProfileId(fresh) {
      // A plain read returns the token as it stands; a fresh one copies the server's claim into it
      // and is recorded.
      if (fresh) {
        refreshes.push(uid.current ?? '');
        tokenClaim = serverClaim;
      }
      return tokenClaim;
    },
    // Notes the pause and resolves at once, so the tests can check the delays without spending
    // them.
    sleep: async (ms) => void slept.push(ms),
  });
  /** Another account signs in on the device: its token and claim are its own. */
  const switchTo = (other: string) => {
    uid.current = other;
    serverClaim = tokenClaim = null;
  };
  return { bind, calls, refreshes, slept, uid, switchTo };
}

// Several tests silence `console.log` with a spy, which must not leak into the next one.
afterEach(() => vi.restoreAllMocks());

describe('profile binding', () => {
  it.each([
    ['a changed claim', { profileId: 'pAna', changed: true }],
    // An earlier call may have set it and lost its answer: the token still lacks it.
    ['an unchanged claim', { profileId: 'pAna', changed: false }],
    ['an answer without the flag', null],
  ])('after %s takes a fresh token and is bound', async (_label, answer) => {
    const { bind, calls, refreshes } = bindingWith([answer]);
    await expect(bind('pAna')).resolves.toBe(true);
    expect(calls).toEqual(['pAna']);
    expect(refreshes).toHaveLength(1);
  });

  it('calls nothing when the token already names the profile', async () => {
    const { bind, calls, refreshes } = bindingWith([{ changed: true }], { claimed: 'pAna' });
    await expect(bind('pAna')).resolves.toBe(true);
    expect(calls).toEqual([]);
    expect(refreshes).toEqual([]);
  });

  it('retries a failed call with growing pauses until it lands', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bind, calls, slept } = bindingWith([
      coded('functions/unavailable'),
      coded('functions/deadline-exceeded'),
      { changed: true },
    ]);
    await expect(bind('pAna')).resolves.toBe(true);
    expect(calls).toEqual(['pAna', 'pAna', 'pAna']);
    // Two failures come before the success, so just the first two delays are used.
    expect(slept).toEqual(RETRY_DELAYS_MS.slice(0, 2));
    expect(log).toHaveBeenCalledWith('claimProfile failed: functions/unavailable: functions/unavailable');
  });

  it('gives up after a bounded round, and the next caller starts a new one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const answers: unknown[] = [coded('functions/unavailable')];
    const { bind, calls, slept } = bindingWith(answers);
    await expect(bind('pAna')).resolves.toBe(false);
    // One first attempt plus one after each delay: with n delays, n + 1 calls.
    expect(calls).toHaveLength(RETRY_DELAYS_MS.length + 1);
    expect(slept).toEqual(RETRY_DELAYS_MS);

    // Changes the array in place because the fake claim holds this same array.
    answers.splice(0, 1, { changed: true });
    await expect(bind('pAna')).resolves.toBe(true);
    // The new round succeeds at its first call, adding one to the n + 1 calls of the round that
    // gave up.
    expect(calls).toHaveLength(RETRY_DELAYS_MS.length + 2);
  });

  it('retries a refresh that failed, without calling the function again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls: string[] = [];
    let refreshes = 0;
    const bind = createProfileBinding({
      claim: async (profileId) => void calls.push(profileId),
      uid: () => 'uid-ana',
      async tokenProfileId(fresh) {
        if (!fresh) return refreshes > 1 ? 'pAna' : null;
        // Just the first refresh fails; the second one names the profile, which leaves the count
        // at 2.
        if (++refreshes === 1) throw new Error('network down');
        return 'pAna';
      },
      sleep: async () => {},
    });
    await expect(bind('pAna')).resolves.toBe(true);
    expect(refreshes).toBe(2);
    expect(calls).toEqual(['pAna', 'pAna']);
  });

  it('takes a refusal as final: no retry, and no call again in this process', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refusal = Object.assign(new Error('That profile is not yours'), {
      code: 'functions/permission-denied',
    });
    const { bind, calls, refreshes, slept } = bindingWith([refusal]);
    await expect(bind('pAna')).resolves.toBe(false);
    // The same answer comes back without a second call, since `calls` still holds one entry.
    await expect(bind('pAna')).resolves.toBe(false);
    expect(calls).toEqual(['pAna']);
    expect(refreshes).toEqual([]);
    expect(slept).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^claimProfile failed: functions\/permission-denied: That profile is not yours/),
    );
  });

  it('asks once per account and profile, however often and however concurrently it is told', async () => {
    const { bind, calls, switchTo } = bindingWith([{ changed: true }]);
    // Three callers at once share a single call, and the later `bind('pAna')` adds none.
    await Promise.all([bind('pAna'), bind('pAna'), bind('pAna')]);
    await bind('pAna');
    await bind('pNew');
    switchTo('uid-ben');
    await bind('pNew');
    // One call for `pAna`, one for `pNew`, and another for `pNew` because the second account has a
    // claim of its own.
    expect(calls).toEqual(['pAna', 'pNew', 'pNew']);
  });

  it('asks nothing while signed out or for an empty id, and stops a round once signed out', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bind, calls, uid } = bindingWith([coded('functions/unavailable')]);
    await expect(bind('')).resolves.toBe(false);
    uid.current = null;
    await expect(bind('pAna')).resolves.toBe(false);
    expect(calls).toEqual([]);

    uid.current = 'uid-ana';
    const pending = bind('pAna');
    // Signing out while the round is under way ends it: the one call fails and no retry follows,
    // although the delays are not used up.
    uid.current = null;
    await expect(pending).resolves.toBe(false);
    expect(calls).toEqual(['pAna']);
  });
});

// These tests show that the SDK's own request format, error codes and token calls fit the binding.
describe('profile binding on the functions SDK', () => {
  let server: Server;
  let app: FirebaseApp;
  const received: unknown[] = [];
  // Read when a request arrives, so a test can change the reply between calls.
  let answer: { status: number; body: unknown };

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ path: req.url, body: JSON.parse(body) as unknown });
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
      });
    });
    // The port is chosen by the system and is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    app = initializeApp({ projectId: 'demo-kovira-claim', apiKey: 'test' }, `claim-${Date.now()}`);
    // The binding asks getFunctions(app) for the same instance, pointed here.
    connectFunctionsEmulator(getFunctions(app), '127.0.0.1', (server.address() as AddressInfo).port);
  });
  afterAll(async () => {
    await deleteApp(app);
    await new Promise((resolve) => server.close(resolve));
  });

  it('calls claimProfile with the id and takes a new token that names the profile', async () => {
    const refreshed: boolean[] = [];
    let serverClaim: string | null = null;
    let tokenClaim: string | null = null;
    // Holds just the user's id and token lookup, the parts of the auth handle this test supplies.
    const auth = {
      currentUser: {
        uid: 'uid-ana',
        getIdTokenResult: async (force?: boolean) => {
          refreshed.push(force === true);
          // As with a real ID token, a new claim shows up only after a forced refresh.
          if (force) tokenClaim = serverClaim;
          return { claims: tokenClaim === null ? {} : { profile_id: tokenClaim } };
        },
      },
    } as unknown as FirebaseAuthHandle;

    answer = { status: 200, body: { result: { profileId: 'pAna', changed: true } } };
    // The HTTP server merely replies, so the claim it would have set is put in place by hand.
    serverClaim = 'pAna';
    await expect(firebaseProfileBinding(app, auth)('pAna')).resolves.toBe(true);
    expect(received).toEqual([
      { path: '/demo-kovira-claim/us-central1/claimProfile', body: { data: { profileId: 'pAna' } } },
    ]);
    // The current token is read first and lacks the claim; after the call, a forced refresh
    // fetches one that has it.
    expect(refreshed).toEqual([false, true]);

    // A new start whose token carries the claim asks nothing.
    await expect(firebaseProfileBinding(app, auth)('pAna')).resolves.toBe(true);
    // Each `firebaseProfileBinding` call makes a new binding, so it is the token's claim that
    // spares the request here.
    expect(received).toHaveLength(1);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The SDK turns the status `PERMISSION_DENIED` into the code `functions/permission-denied`,
    // which the binding takes as final.
    answer = {
      status: 403,
      body: { error: { status: 'PERMISSION_DENIED', message: 'That profile is not yours' } },
    };
    await expect(firebaseProfileBinding(app, auth)('pBen')).resolves.toBe(false);
    // One request more than before: the refusal was not retried.
    expect(received).toHaveLength(2);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^claimProfile failed: functions\/permission-denied: That profile is not yours/),
    );
  });
});
