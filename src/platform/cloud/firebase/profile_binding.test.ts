/*
 * Checks that a profile claim is asked for once per account and profile, that the token is
 * refreshed unless the answer says nothing changed, and that failures end in the log and not with
 * the caller. The first group drives createProfileBinding with in-memory functions that record
 * their calls. The second sends firebaseProfileBinding through the functions SDK to a local HTTP
 * server; its steps share the list of received requests and the answer to give next.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseAuthHandle } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createProfileBinding, firebaseProfileBinding } from './profile_binding.ts';

/** A binding whose function answers with `answer` (or fails with it, when it is an Error). */
function bindingWith(answer: unknown, uid: { current: string | null } = { current: 'uid-ana' }) {
  const calls: string[] = [];
  const refreshes: string[] = [];
  const bind = createProfileBinding({
    async claim(profileId) {
      calls.push(profileId);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Read afresh on each bind, so a test can switch accounts or sign out by assigning
    // uid.current.
    uid: () => uid.current,
    async refreshToken() {
      refreshes.push(uid.current ?? '');
    },
  });
  return { bind, calls, refreshes, uid };
}

afterEach(() => vi.restoreAllMocks());

describe('profile binding', () => {
  // The null row cannot say "unchanged", so it counts as changed and costs one refresh.
  it.each([
    ['a changed claim', { profileId: 'pAna', changed: true }, 1],
    ['an unchanged claim', { profileId: 'pAna', changed: false }, 0],
    ['an answer without the flag', null, 1],
  ])('after %s refreshes the token %i time(s)', async (_label, answer, refreshCount) => {
    const { bind, calls, refreshes } = bindingWith(answer);
    await bind('pAna');
    expect(calls).toEqual(['pAna']);
    expect(refreshes).toHaveLength(refreshCount);
  });

  it('logs a failed call without throwing, and leaves the retry to the next start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bind, calls, refreshes } = bindingWith(
      Object.assign(new Error('That profile is not yours'), { code: 'functions/permission-denied' }),
    );
    await expect(bind('pAna')).resolves.toBeUndefined();
    // The failed attempt stays stored as a resolved promise, so this second call gets that promise
    // back and calls keeps one entry.
    await bind('pAna');
    expect(calls).toEqual(['pAna']);
    expect(refreshes).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^claimProfile failed: functions\/permission-denied: That profile is not yours/),
    );
  });

  it('logs a failed refresh too', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The claim succeeds and reports a change, so the failure comes from the refresh, which the
    // same try block covers.
    const bind = createProfileBinding({
      claim: async () => ({ changed: true }),
      uid: () => 'uid-ana',
      refreshToken: () => Promise.reject(new Error('network down')),
    });
    await expect(bind('pAna')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('claimProfile failed: network down');
  });

  it('asks once per account and profile, however often and however concurrently it is told', async () => {
    const { bind, calls, uid } = bindingWith({ changed: true });
    // The attempt is stored before its claim settles, so all three calls share one promise.
    await Promise.all([bind('pAna'), bind('pAna'), bind('pAna')]);
    await bind('pAna');
    await bind('pNew');
    uid.current = 'uid-ben';
    await bind('pNew');
    // Six binds make three distinct pairs: uid-ana with pAna, uid-ana with pNew, and uid-ben with
    // pNew.
    expect(calls).toEqual(['pAna', 'pNew', 'pNew']);
  });

  it('asks nothing while signed out or for an empty id', async () => {
    const { bind, calls, uid } = bindingWith({ changed: true });
    await bind('');
    uid.current = null;
    await bind('pAna');
    // Both calls return before an attempt is stored, which is why pAna can still be claimed below.
    expect(calls).toEqual([]);
    // Signed in later, the same profile is still asked for.
    uid.current = 'uid-ana';
    await bind('pAna');
    expect(calls).toEqual(['pAna']);
  });
});

describe('profile binding on the functions SDK', () => {
  let server: Server;
  let app: FirebaseApp;
  const received: unknown[] = [];
  // Must be set before each call, because the server reads it when a request has fully arrived.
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
    // Port 0 lets the system pick a free port, which is read back from server.address() below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    app = initializeApp({ projectId: 'demo-kovira-claim', apiKey: 'test' }, `claim-${Date.now()}`);
    // The binding asks getFunctions(app) for the same instance, pointed here.
    connectFunctionsEmulator(getFunctions(app), '127.0.0.1', (server.address() as AddressInfo).port);
  });
  afterAll(async () => {
    await deleteApp(app);
    await new Promise((resolve) => server.close(resolve));
  });

  it('calls claimProfile with the id and forces a new token when the claim changed', async () => {
    const refreshed: boolean[] = [];
    const auth = {
      currentUser: {
        uid: 'uid-ana',
        // Notes whether a new token was demanded; a plain getIdToken() would record false.
        getIdToken: async (force?: boolean) => {
          refreshed.push(force === true);
          return 'token';
        },
      },
    } as unknown as FirebaseAuthHandle;

    answer = { status: 200, body: { result: { profileId: 'pAna', changed: true } } };
    await firebaseProfileBinding(app, auth)('pAna');
    expect(received).toEqual([
      { path: '/demo-kovira-claim/us-central1/claimProfile', body: { data: { profileId: 'pAna' } } },
    ]);
    expect(refreshed).toEqual([true]);

    answer = { status: 200, body: { result: { profileId: 'pAna', changed: false } } };
    // Each firebaseProfileBinding call starts with its own empty record of attempts, so pAna is
    // asked for again here. With the same binding the first answer would stand.
    await firebaseProfileBinding(app, auth)('pAna');
    expect(refreshed).toEqual([true]);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The functions SDK turns this error status into the code functions/permission-denied, which
    // the log line must show.
    answer = {
      status: 403,
      body: { error: { status: 'PERMISSION_DENIED', message: 'That profile is not yours' } },
    };
    await expect(firebaseProfileBinding(app, auth)('pBen')).resolves.toBeUndefined();
    expect(refreshed).toEqual([true]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^claimProfile failed: functions\/permission-denied: That profile is not yours/),
    );
  });
});
