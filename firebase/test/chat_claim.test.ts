// The chat lists on Firebase need the profile claim in the sign-in token. Here the claim function's
// own logic runs with the Auth and Firestore emulators as its network edge, the project's rules
// loaded, and the call to it made to fail or to hang, as a real network does now and then.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  type Auth as FirebaseAuthHandle,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createProfileClaim } from '../functions/src/profile_claim.ts';
import { createChatOps, type ChatListing } from '../../src/firebase_services/chats.ts';
import { FirebaseDatabase } from '../../src/platform/cloud/firebase/firebase_database.ts';
import { createProfileBinding, RETRY_DELAYS_MS } from '../../src/platform/cloud/firebase/profile_binding.ts';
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

process.env.METADATA_SERVER_DETECTION = 'none';
const projectId = 'demo-kovira-chat-claim';
const suite = 'Chat lists after a failed or slow profile claim (Auth and Firestore emulators)';
reportAuthEmulatorSuite(suite);
reportEmulatorSuite(suite);

const coded = (code: string) => Object.assign(new Error(code), { code });

describe.runIf(authEmulatorAvailable && emulatorAvailable)(suite, () => {
  let authEmulator: RunningAuthEmulator;
  let firestore: RunningEmulator;
  const apps: FirebaseApp[] = [];
  const rules = readFileSync(fileURLToPath(new URL('../firestore.rules', import.meta.url)), 'utf8');

  beforeAll(async () => {
    [authEmulator, firestore] = await Promise.all([startAuthEmulator(projectId), startFirestoreEmulator()]);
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
    vi.restoreAllMocks();
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    await Promise.all([authEmulator.clear(), firestore.clear(projectId)]);
  });
  afterAll(async () => {
    await Promise.all([authEmulator?.stop(), firestore?.stop()]);
  });

  /**
   * Ben's chat request, stored past the rules as Ben's own device would have: a document Ana's
   * client wrote itself would sit in its cache and show in her list with no server read at all.
   */
  async function storeBensRequest() {
    const stored = await fetch(
      `http://${firestore.host}:${firestore.port}/v1/projects/${projectId}/databases/(default)/documents/chats/c1`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: {
            participants: { arrayValue: { values: [{ stringValue: 'pBen' }, { stringValue: 'pAna' }] } },
            newChatRequest: { booleanValue: true },
            lastUpdatedTime: { timestampValue: new Date().toISOString() },
          },
        }),
      },
    );
    if (!stored.ok) throw new Error(`chat not stored: ${await stored.text()}`);
  }

  /** The claim as the deployed function makes it, on the emulators. */
  const claimFunction = (handle: FirebaseAuthHandle, db: FirebaseDatabase) => {
    const claim = createProfileClaim({
      profileUid: async (id) => ((await db.get(`profile/${id}`)).data?.uid as string | undefined) ?? null,
      async customClaims(uid) {
        const { users } = (await authEmulator.admin('accounts:lookup', { localId: [uid] })) as {
          users?: { customAttributes?: string }[];
        };
        return JSON.parse(users?.[0]?.customAttributes ?? '{}') as Record<string, unknown>;
      },
      setCustomClaims: async (uid, claims) =>
        void (await authEmulator.admin('accounts:update', {
          localId: uid,
          customAttributes: JSON.stringify(claims),
        })),
    });
    return async (profileId: string) => {
      const answer = await claim(handle.currentUser?.uid, { profileId });
      if (!answer.ok) throw coded(`functions/${answer.code}`);
      return answer;
    };
  };

  /**
   * Ana signed in with her profile and one chat request from Ben stored. `calls` decides each call
   * to the claim function: it gets the real call and returns what the caller sees.
   */
  async function ana(calls: (real: () => Promise<unknown>, attempt: number) => Promise<unknown>) {
    const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `chat-claim-${apps.length}`);
    apps.push(app);
    const handle = getAuth(app);
    connectAuthEmulator(handle, `http://${authEmulator.host}:${authEmulator.port}`, {
      disableWarnings: true,
    });
    const store = getFirestore(app);
    connectFirestoreEmulator(store, firestore.host, firestore.port);
    const db = new FirebaseDatabase(store);
    const google = JSON.stringify({ sub: 'google-ana', email: 'ana@example.com', email_verified: true });
    const { user } = await signInWithCredential(handle, GoogleAuthProvider.credential(google));
    await db.set('profile/pAna', { uid: user.uid, doc_id: 'pAna', state: '' });
    await storeBensRequest();

    const real = claimFunction(handle, db);
    let attempt = 0;
    const bindProfile = createProfileBinding({
      claim: (profileId) => calls(() => real(profileId), ++attempt),
      uid: () => handle.currentUser?.uid ?? null,
      tokenProfileId: async (fresh) =>
        ((await handle.currentUser?.getIdTokenResult(fresh))?.claims.profile_id as string | undefined) ??
        null,
      sleep: async () => {},
    });
    const chats = createChatOps({
      db,
      hive: { getDocId: () => 'pAna', getGender: () => '2' },
      blocks: { blockedProfileIds: async () => new Set<string>() },
      profiles: { getTheirProfile: () => Promise.reject(new Error('not read here')) },
      auth: { bindProfile },
    });
    return { chats, bindProfile };
  }

  /** The first list a live chat list gives; rejects with its first failure. */
  function firstList(
    listen: (onNext: (chats: ChatListing[]) => void, onError: (error: Error) => void) => () => void,
  ): Promise<string[]> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | null = null;
      let done = false;
      const finish = () => {
        done = true;
        stop?.();
      };
      stop = listen(
        (chats) => {
          finish();
          resolve(chats.map(({ id }) => id));
        },
        (error) => {
          finish();
          reject(error);
        },
      );
      if (done) stop();
    });
  }

  it('lists the chats when the first claim call fails, as sign-in fired it without waiting', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { chats, bindProfile } = await ana(async (real, attempt) => {
      if (attempt === 1) throw coded('functions/unavailable');
      return real();
    });
    void bindProfile('pAna');
    expect(await firstList(chats.getChatsRandomConnectionFalse)).toEqual(['c1']);
    expect(await firstList(chats.getChatsNewRequest)).toEqual(['c1']);
    expect(await chats.getChatMessageCount('pAna', 'pBen')).toBe(0);
  });

  it('waits for a slow claim call before the first chat query', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const { chats, bindProfile } = await ana(async (real) => {
      await answered;
      return real();
    });
    void bindProfile('pAna');
    const lists = Promise.all([
      firstList(chats.getChatsRandomConnectionFalse),
      firstList(chats.getChatsNewRequest),
    ]);
    answer();
    expect(await lists).toEqual([['c1'], ['c1']]);
  });

  it('listens again once the claim is set, after a whole round of calls failed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first round fails throughout, so the list is tried without the claim and refused; the
    // refusal starts another round, whose first call lands.
    const round = RETRY_DELAYS_MS.length + 1;
    const attempts: number[] = [];
    const { chats } = await ana(async (real, attempt) => {
      attempts.push(attempt);
      if (attempt <= round) throw coded('functions/unavailable');
      return real();
    });
    expect(await firstList(chats.getChatsRandomConnectionFalse)).toEqual(['c1']);
    expect(attempts).toHaveLength(round + 1);
  });
});
