// The Firebase Auth adapter against Google's Auth emulator, and the Firestore rules reading the
// tokens it issues when both emulators run together. The Google account chooser cannot run here:
// the native plugin is replaced by one that hands over a Google id token, which the emulator
// accepts unsigned.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth as FirebaseAuthHandle } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createProfileClaim } from '../functions/src/profile_claim.ts';
import { FirebaseAuth } from '../../src/platform/cloud/firebase/firebase_auth.ts';
import { FirebaseDatabase } from '../../src/platform/cloud/firebase/firebase_database.ts';
import { createProfileBinding } from '../../src/platform/cloud/firebase/profile_binding.ts';
import { CloudError } from '../../src/platform/cloud/types.ts';
import {
  authEmulatorAvailable,
  reportAuthEmulatorSuite,
  startAuthEmulator,
  type RunningAuthEmulator,
} from './auth_emulator.ts';
import {
  emulatorAvailable,
  reportEmulatorSuite,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestore_emulator.ts';

// Google's Node client libraries skip their probe for a cloud metadata server when this is none.
// The emulator process started below inherits the setting, because spawnCliEmulators spreads
// process.env into its environment.
process.env.METADATA_SERVER_DETECTION = 'none';
/**
 * Firebase tooling treats project ids that start with demo- as having no real resources behind
 * them, so calls cannot land in a live project.
 */
const projectId = 'demo-kovira-auth';
const authSuite = 'Auth adapter: firebase (Google sign-in, session, tokens, deletion)';
const rulesSuite = 'Auth tokens in firestore.rules (Auth and Firestore emulators together)';
reportAuthEmulatorSuite(authSuite);
// The pair needs both: each line names one emulator, and a missing one alone says SKIPPED.
if (authEmulatorAvailable === emulatorAvailable) {
  // Equal flags mean both emulators are present or both are absent, so either way both lines tell
  // the same story. In the mixed case only the absent emulator is reported.
  reportAuthEmulatorSuite(rulesSuite);
  reportEmulatorSuite(rulesSuite);
} else if (authEmulatorAvailable) reportEmulatorSuite(rulesSuite);
else reportAuthEmulatorSuite(rulesSuite);

/**
 * vi.mock is lifted above the imports, so its factory could not use an ordinary constant of this
 * module. vi.hoisted lifts the queue along with it, and tests then fill the queue before they sign
 * in.
 */
const google = vi.hoisted(() => ({ answers: [] as (string | Error)[] }));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    // Each sign-in consumes one queued answer in order: a string becomes the id token, an Error is
    // thrown as the plugin would throw it. An empty queue throws too, so a sign-in the test did
    // not plan for fails at once.
    async signInWithGoogle() {
      const answer = google.answers.shift();
      if (answer === undefined) throw new Error('no Google account chosen in this test');
      if (answer instanceof Error) throw answer;
      return { credential: { idToken: answer } };
    },
  },
}));

/** What Google's sign-in hands over for an account; the emulator reads it without a signature. */
const googleAccount = (sub: string, email: string) => JSON.stringify({ sub, email, email_verified: true });

/**
 * A token is header.payload.signature in base64url; index 1 is the payload. The signature is not
 * checked, which is enough for looking at claims in a test.
 */
const tokenClaims = (token: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

/**
 * Assigned in beforeAll of whichever suite is running and read by device and accountsOf, so
 * neither may be called while the tests are still being collected.
 */
let authEmulator: RunningAuthEmulator;
const apps: FirebaseApp[] = [];

/** One device: its own app, signed in to nothing yet, talking to the emulators. */
function device(firestore?: RunningEmulator) {
  // App names must be unique among live apps. The first two devices of a test become device-0 and
  // device-1; afterEach empties the list and deletes the apps, so the next test can start at
  // device-0 again.
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `device-${apps.length}`);
  apps.push(app);
  const handle: FirebaseAuthHandle = getAuth(app);
  // Has to happen before the handle makes its first request, or the SDK would already be set on
  // the real service.
  connectAuthEmulator(handle, `http://${authEmulator.host}:${authEmulator.port}`, { disableWarnings: true });
  const auth = new FirebaseAuth(handle, true);
  if (!firestore) return { auth, handle };
  const store = getFirestore(app);
  connectFirestoreEmulator(store, firestore.host, firestore.port);
  return { auth, handle, db: new FirebaseDatabase(store) };
}

/**
 * Asks the emulator as project owner instead of a client, so the answer does not depend on any
 * device's session. A reply without users, as for a deleted account, becomes an empty list.
 */
async function accountsOf(uid: string) {
  const answer = await authEmulator.admin('accounts:lookup', { localId: [uid] });
  return (answer.users as { customAttributes?: string }[] | undefined) ?? [];
}

// Stands outside both suites and so runs after each test of either one. splice(0) empties the
// shared list while handing its apps to deleteApp, and clearing the accounts lets the next test
// reuse google-ana as a new account.
afterEach(async () => {
  google.answers = [];
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await authEmulator?.clear();
});

describe.runIf(authEmulatorAvailable)(authSuite, () => {
  beforeAll(async () => {
    authEmulator = await startAuthEmulator(projectId);
  });
  afterAll(async () => {
    await authEmulator?.stop();
  });

  it('signs in with a Google credential: one Firebase account per Google account', async () => {
    const { auth } = device();
    // Two equal answers, one for the first sign-in and one for the sign-in after signOut.
    google.answers.push(
      googleAccount('google-ana', 'ana@example.com'),
      googleAccount('google-ana', 'ana@example.com'),
    );
    const first = await auth.signInWithGoogle();
    expect(first).toMatchObject({ email: 'ana@example.com' });
    expect(first.uid).not.toBe('');
    expect(auth.currentUser()).toEqual(first);
    const token = await auth.idToken();
    expect(tokenClaims(token!)).toMatchObject({
      user_id: first.uid,
      email: 'ana@example.com',
      firebase: { sign_in_provider: 'google.com' },
    });

    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(await auth.idToken()).toBeNull();

    // Signing in again with the same Google account finds the same account, not a new one.
    expect((await auth.signInWithGoogle()).uid).toBe(first.uid);

    // A second app holds its own session, so Ben signing in there must leave Ana's session on the
    // first device untouched.
    const other = device();
    google.answers.push(googleAccount('google-ben', 'ben@example.com'));
    const ben = await other.auth.signInWithGoogle();
    expect(ben.uid).not.toBe(first.uid);
    expect(auth.currentUser()?.uid).toBe(first.uid);
  });

  it('reports a closed account chooser as cancelled and a refused credential as a failure', async () => {
    const { auth } = device();
    // The order matters: the Error makes the plugin itself fail, while the string passes the
    // plugin and is only refused when it is exchanged for a Firebase session.
    google.answers.push(new Error('The user canceled the sign-in flow.'), 'not a Google token');
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code: 'cancelled' });
    const refused = await auth.signInWithGoogle().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CloudError);
    expect((refused as CloudError).code).not.toBe('cancelled');
    expect(auth.currentUser()).toBeNull();
  });

  it('keeps its token until refreshed; a forced refresh brings the claims set since', async () => {
    const { auth, handle } = device();
    google.answers.push(googleAccount('google-ana', 'ana@example.com'));
    const { uid } = await auth.signInWithGoogle();
    const before = (await auth.idToken())!;
    // Custom claims are stored on the account as a JSON string. They enter a token only when it is
    // issued, so the one the device already holds stays as it was.
    await authEmulator.admin('accounts:update', { localId: uid, customAttributes: '{"profile_id":"pAna"}' });

    expect(await auth.idToken()).toBe(before);
    // The refresh goes through the raw handle, yet the adapter returns the new token afterwards
    // because both work on the same Auth instance.
    const after = await handle.currentUser!.getIdToken(true);
    expect(after).not.toBe(before);
    expect(tokenClaims(after)).toMatchObject({ user_id: uid, profile_id: 'pAna' });
    expect(await auth.idToken()).toBe(after);
  });

  it('deletes the account from Auth and ends the session', async () => {
    const { auth } = device();
    google.answers.push(googleAccount('google-ana', 'ana@example.com'));
    const { uid } = await auth.signInWithGoogle();
    expect(await accountsOf(uid)).toHaveLength(1);

    await auth.deleteAccount();
    // The lookup shows that the account is gone on the server, not merely that this device has
    // forgotten it.
    expect(await accountsOf(uid)).toHaveLength(0);
    expect(auth.currentUser()).toBeNull();
    await expect(auth.deleteAccount()).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe.runIf(authEmulatorAvailable && emulatorAvailable)(rulesSuite, () => {
  let firestore: RunningEmulator;
  const rules = readFileSync(fileURLToPath(new URL('../firestore.rules', import.meta.url)), 'utf8');

  beforeAll(async () => {
    // Both variables are set only once both emulators are up. authEmulator is the one shared by
    // the whole test file, so device works here unchanged.
    [authEmulator, firestore] = await Promise.all([startAuthEmulator(projectId), startFirestoreEmulator()]);
    // Rules are loaded per project, so the id in this path must be the one device passes to
    // initializeApp.
    const loaded = await fetch(
      `http://${firestore.host}:${firestore.port}/emulator/v1/projects/${projectId}:securityRules`,
      {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      },
    );
    if (!loaded.ok) throw new Error(`rules not loaded: ${await loaded.text()}`);
  });
  afterEach(async () => {
    await firestore?.clear(projectId);
  });
  afterAll(async () => {
    // Optional calls, because a failed start in beforeAll leaves the variables unassigned and
    // afterAll still runs.
    await Promise.all([authEmulator?.stop(), firestore?.stop()]);
  });

  // device returns a db only when given a Firestore emulator, as here; spreading it in again with
  // the assertion spares callers the undefined case.
  async function signedIn(sub: string, email: string) {
    const member = device(firestore);
    google.answers.push(googleAccount(sub, email));
    const user = await member.auth.signInWithGoogle();
    return { ...member, db: member.db!, user };
  }

  it("lets the signed-in account write its own profile and refuses another account's", async () => {
    const ana = await signedIn('google-ana', 'ana@example.com');
    const ben = await signedIn('google-ben', 'ben@example.com');

    await ana.db.set('profile/pAna', { uid: ana.user.uid, state: '', name: 'Ana' });
    await ana.db.set('profile/pAna/private/contact', { state: 'ana@example.com', fcm_token: 't' });
    await expect(
      ben.db.set('profile/pFake', { uid: ana.user.uid, state: '', name: 'Not Ana' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ben.db.get('profile/pAna/private/contact')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(ben.db.update('profile/pAna', { name: 'Ben was here' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Another member may read the public profile, and the unchanged name also shows that the
    // refused update left nothing behind.
    expect((await ben.db.get('profile/pAna')).data).toMatchObject({ name: 'Ana' });

    await ana.auth.signOut();
    await expect(ana.db.update('profile/pAna', { name: 'Signed out' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('lists the own chats once the profile claim is set and the token refreshed', async () => {
    const ana = await signedIn('google-ana', 'ana@example.com');
    await ana.db.set('profile/pAna', { uid: ana.user.uid, state: '' });
    await ana.db.set('chats/c1', { participants: ['pAna', 'pBen'] });
    const myChats = {
      collection: 'chats',
      filters: [{ field: 'participants', op: 'array-contains' as const, value: 'pAna' }],
    };
    // The token from sign-in carries no profile_id yet, so the very query that succeeds further
    // down is refused here.
    await expect(ana.db.query(myChats)).rejects.toMatchObject({ code: 'permission-denied' });

    // The claim function's own logic, with the emulators as its network edge.
    const claim = createProfileClaim({
      profileUid: async (id) => ((await ana.db.get(`profile/${id}`)).data?.uid as string | undefined) ?? null,
      customClaims: async (uid) =>
        JSON.parse((await accountsOf(uid))[0]?.customAttributes ?? '{}') as Record<string, unknown>,
      // Custom attributes are replaced as a whole, so claims has to hold everything the account
      // should keep. void drops the emulator's reply.
      setCustomClaims: async (uid, claims) =>
        void (await authEmulator.admin('accounts:update', {
          localId: uid,
          customAttributes: JSON.stringify(claims),
        })),
    });
    const bind = createProfileBinding({
      claim: async (profileId) => claim(ana.handle.currentUser?.uid, { profileId }),
      uid: () => ana.handle.currentUser?.uid ?? null,
      // With fresh true the SDK fetches a new token, which is how a claim set a moment ago becomes
      // visible; with false it may answer from the token it holds. No user or no claim gives null.
      tokenProfileId: async (fresh) =>
        ((await ana.handle.currentUser?.getIdTokenResult(fresh))?.claims.profile_id as string | undefined) ??
        null,
    });
    expect(await bind('pAna')).toBe(true);

    // Ana's Firestore client belongs to the same app as her Auth handle, so it sends the refreshed
    // token without being reconnected.
    expect((await ana.db.query(myChats)).map((chat) => chat.id)).toEqual(['c1']);
    // The claim names pAna only: another profile's chats stay closed.
    await expect(
      ana.db.query({
        collection: 'chats',
        filters: [{ field: 'participants', op: 'array-contains', value: 'pBen' }],
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
