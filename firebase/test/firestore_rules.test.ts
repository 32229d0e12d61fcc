import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import {
  emulatorAvailable,
  reportEmulatorSuite,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestore_emulator.ts';

process.env.METADATA_SERVER_DETECTION = 'none';
reportEmulatorSuite('firestore.rules access table');

const rules = readFileSync(fileURLToPath(new URL('../firestore.rules', import.meta.url)), 'utf8');
const projectId = 'demo-kovira-rules';
const now = new Date('2024-05-01T10:00:00Z');

// Alice owns pA, Bob owns pB, Mallory's profile pM carries the masked uid of a deletion under way,
// Carol is signed in but has no profile yet (onboarding).
const seed: Record<string, Record<string, unknown>> = {
  'profile/pA': {
    uid: 'alice',
    state: 'alice@example.com',
    name: 'alice',
    is_searching: true,
    randomUser_docId: '',
  },
  'profile/pB': { uid: 'bob', state: 'bob@example.com', name: 'bob' },
  'profile/pM': { uid: '####mallory', state: 'gone', name: 'mallory' },
  'profile/NeloraKoviraProfile1': { uid: 'operator', state: 'nelora@example.com', name: 'Nelora' },
  'profile/pA/private/location': { pinCode: '560001', lat: 12.9, lon: 77.6, address: 'street' },
  'hobbies/h1': { name: 'Music' },
  'likes/l1': { likedBy: 'pA', likedFor: 'pB', isMatch: false, createdAt: now },
  'blocked/b1': { blockedBy: 'pA', blockedAgainst: 'pB', createdAt: now, blockActive: true },
  'chats/c1': { participants: ['pA', 'pB'], senderId: 'pA', receiverId: 'pB', lastUpdatedTime: now },
  'chats/c1/messages/m1': { sender: 'pA', receiver: 'pB', message: 'x', is_seen: false, createdAt: now },
  'post/p1': { postedById: 'pA', likeCount: 0, commentCount: 0, postText: 'hi', postedTime: now },
  'comment/k1': { commentedByDocId: 'pA', postDocId: 'p1', comment: 'nice', commentTIme: now },
  'postLike/pl1': { likedBy: 'pA', postDocId: 'p1', likedTime: now },
  'reports/r1': { reportedBy: 'pA', reportedAgainst: 'pB', reason: 'spam', resolved: false },
  'feedbacks/f1': { doc_id: 'pA', comment: 'help', resolved: false },
  'profile_verification/pA': { doc_id: 'pA', status: 'In Review', resolved: false },
};

type Who = 'alice' | 'bob' | 'carol' | 'mallory' | 'anon';
type Case = [label: string, who: Who, attempt: (db: Firestore) => Promise<unknown>, allowed: boolean];

const chatMessage = (sender: string, receiver: string) => ({
  sender,
  receiver,
  message: 'y',
  is_seen: false,
  createdAt: now,
});

const cases: Record<string, Case[]> = {
  profile: [
    ['signed-out read', 'anon', (db) => getDoc(doc(db, 'profile/pA')), false],
    ['read without a profile of ones own', 'carol', (db) => getDoc(doc(db, 'profile/pA')), true],
    [
      'create with own uid and e-mail',
      'carol',
      (db) => setDoc(doc(db, 'profile/pC'), { uid: 'carol', state: 'carol@example.com' }),
      true,
    ],
    [
      'create with another uid',
      'carol',
      (db) => setDoc(doc(db, 'profile/pC'), { uid: 'bob', state: 'carol@example.com' }),
      false,
    ],
    [
      'create with another e-mail',
      'carol',
      (db) => setDoc(doc(db, 'profile/pC'), { uid: 'carol', state: 'bob@example.com' }),
      false,
    ],
    [
      'owner updates any field',
      'alice',
      (db) => updateDoc(doc(db, 'profile/pA'), { name: 'Alice', uid: '####alice' }),
      true,
    ],
    [
      'masked owner finishes its deletion',
      'mallory',
      (db) => updateDoc(doc(db, 'profile/pM'), { fcm_token: '' }),
      true,
    ],
    [
      'another user clears is_searching',
      'bob',
      (db) => updateDoc(doc(db, 'profile/pA'), { is_searching: false }),
      true,
    ],
    [
      'another user picks with own id',
      'bob',
      (db) => updateDoc(doc(db, 'profile/pA'), { randomUser_docId: 'pB' }),
      true,
    ],
    [
      'another user writes someone else as picker',
      'bob',
      (db) => updateDoc(doc(db, 'profile/pA'), { randomUser_docId: 'pM' }),
      false,
    ],
    [
      'another user changes other fields',
      'bob',
      (db) => updateDoc(doc(db, 'profile/pA'), { name: 'x' }),
      false,
    ],
    ['owner deletes', 'alice', (db) => deleteDoc(doc(db, 'profile/pA')), false],
    [
      'owner hands the profile to another uid',
      'alice',
      (db) => updateDoc(doc(db, 'profile/pA'), { uid: 'bob' }),
      false,
    ],
    [
      'owner masks uid and e-mail for a deletion',
      'alice',
      (db) =>
        updateDoc(doc(db, 'profile/pA'), {
          uid: '####alice',
          state: '#####alice@example.com',
          is_deleted: true,
        }),
      true,
    ],
    [
      'owner moves the profile to another e-mail',
      'alice',
      (db) => updateDoc(doc(db, 'profile/pA'), { state: 'bob@example.com' }),
      false,
    ],
    [
      'owner writes the own id into doc_id',
      'alice',
      (db) => updateDoc(doc(db, 'profile/pA'), { doc_id: 'pA' }),
      true,
    ],
    [
      'owner takes another profiles doc_id',
      'alice',
      (db) => updateDoc(doc(db, 'profile/pA'), { doc_id: 'pB' }),
      false,
    ],
    [
      'owner verifies the own profile',
      'alice',
      (db) => updateDoc(doc(db, 'profile/pA'), { is_verified: true }),
      false,
    ],
    [
      'create already verified',
      'carol',
      (db) => setDoc(doc(db, 'profile/pC'), { uid: 'carol', state: 'carol@example.com', is_verified: true }),
      false,
    ],
    [
      'create with the own id in doc_id',
      'carol',
      (db) => setDoc(doc(db, 'profile/pC'), { uid: 'carol', state: 'carol@example.com', doc_id: 'pC' }),
      true,
    ],
    [
      'create with another id in doc_id',
      'carol',
      (db) => setDoc(doc(db, 'profile/pC'), { uid: 'carol', state: 'carol@example.com', doc_id: 'pA' }),
      false,
    ],
    [
      'owner writes private location',
      'alice',
      (db) => setDoc(doc(db, 'profile/pA/private/location'), { pinCode: '1' }),
      true,
    ],
    ['owner reads private location', 'alice', (db) => getDoc(doc(db, 'profile/pA/private/location')), true],
    [
      'another user reads private location',
      'bob',
      (db) => getDoc(doc(db, 'profile/pA/private/location')),
      false,
    ],
    [
      'owner deletes private location',
      'alice',
      (db) => deleteDoc(doc(db, 'profile/pA/private/location')),
      false,
    ],
  ],
  lookups: [
    ['signed-out read of hobbies', 'anon', (db) => getDocs(collection(db, 'hobbies')), true],
    ['signed-out read of the version document', 'anon', (db) => getDoc(doc(db, 'build_no_android/v')), true],
    ['write to hobbies', 'alice', (db) => setDoc(doc(db, 'hobbies/h2'), { name: 'x' }), false],
    ['write to gender', 'alice', (db) => setDoc(doc(db, 'gender/g'), { name: 'x' }), false],
  ],
  likes: [
    [
      'query likedBy me',
      'alice',
      (db) => getDocs(query(collection(db, 'likes'), where('likedBy', '==', 'pA'))),
      true,
    ],
    [
      'query likedFor me, ordered',
      'bob',
      (db) =>
        getDocs(query(collection(db, 'likes'), where('likedFor', '==', 'pB'), orderBy('createdAt', 'desc'))),
      true,
    ],
    [
      'query another users likes',
      'bob',
      (db) => getDocs(query(collection(db, 'likes'), where('likedBy', '==', 'pA'))),
      false,
    ],
    ['query all likes', 'carol', (db) => getDocs(collection(db, 'likes')), false],
    ['get a like of someone else', 'carol', (db) => getDoc(doc(db, 'likes/l1')), false],
    [
      'create likedBy me',
      'alice',
      (db) =>
        addDoc(collection(db, 'likes'), { likedBy: 'pA', likedFor: 'pM', isMatch: false, createdAt: now }),
      true,
    ],
    [
      'create likedBy another',
      'alice',
      (db) =>
        addDoc(collection(db, 'likes'), { likedBy: 'pB', likedFor: 'pA', isMatch: false, createdAt: now }),
      false,
    ],
    [
      'the fixed profiles like for me',
      'alice',
      (db) =>
        addDoc(collection(db, 'likes'), {
          likedBy: 'NeloraKoviraProfile1',
          likedFor: 'pA',
          isMatch: false,
          createdAt: now,
        }),
      true,
    ],
    [
      'the fixed profiles like for another',
      'alice',
      (db) =>
        addDoc(collection(db, 'likes'), {
          likedBy: 'NeloraKoviraProfile1',
          likedFor: 'pB',
          isMatch: false,
          createdAt: now,
        }),
      false,
    ],
    [
      'liked party sets isMatch',
      'bob',
      (db) => updateDoc(doc(db, 'likes/l1'), { isMatch: true, createdAt: now }),
      true,
    ],
    [
      'liked party changes likedFor',
      'bob',
      (db) => updateDoc(doc(db, 'likes/l1'), { likedFor: 'pM' }),
      false,
    ],
    ['outsider sets isMatch', 'carol', (db) => updateDoc(doc(db, 'likes/l1'), { isMatch: true }), false],
    ['liker deletes', 'alice', (db) => deleteDoc(doc(db, 'likes/l1')), true],
    ['liked party deletes', 'bob', (db) => deleteDoc(doc(db, 'likes/l1')), false],
  ],
  blocked: [
    [
      'query blockedBy me',
      'alice',
      (db) =>
        getDocs(
          query(
            collection(db, 'blocked'),
            where('blockedBy', '==', 'pA'),
            where('blockedAgainst', '==', 'pB'),
          ),
        ),
      true,
    ],
    [
      'query another users blocks',
      'bob',
      (db) => getDocs(query(collection(db, 'blocked'), where('blockedBy', '==', 'pA'))),
      false,
    ],
    [
      'create blockedBy me',
      'bob',
      (db) =>
        addDoc(collection(db, 'blocked'), {
          blockedBy: 'pB',
          blockedAgainst: 'pA',
          createdAt: now,
          blockActive: true,
        }),
      true,
    ],
    [
      'create blockedBy another',
      'bob',
      (db) => addDoc(collection(db, 'blocked'), { blockedBy: 'pA', blockedAgainst: 'pB' }),
      false,
    ],
    ['update a block', 'alice', (db) => updateDoc(doc(db, 'blocked/b1'), { blockActive: false }), false],
  ],
  chats: [
    ['participant gets the chat', 'bob', (db) => getDoc(doc(db, 'chats/c1')), true],
    ['outsider gets the chat', 'carol', (db) => getDoc(doc(db, 'chats/c1')), false],
    [
      'participant lists own chats',
      'alice',
      (db) =>
        getDocs(
          query(
            collection(db, 'chats'),
            where('participants', 'array-contains', 'pA'),
            orderBy('lastUpdatedTime', 'desc'),
          ),
        ),
      true,
    ],
    [
      'create with me in participants',
      'alice',
      (db) => setDoc(doc(db, 'chats/c2'), { participants: ['pA', 'pM'], senderId: 'pA', receiverId: 'pM' }),
      true,
    ],
    [
      'create for two others',
      'carol',
      (db) => setDoc(doc(db, 'chats/c2'), { participants: ['pA', 'pB'] }),
      false,
    ],
    [
      'participant updates the chat',
      'bob',
      (db) =>
        updateDoc(doc(db, 'chats/c1'), { lastUpdatedId: 'pB', lastUpdatedTime: now, newChatRequest: false }),
      true,
    ],
    [
      'participant changes participants',
      'alice',
      (db) => updateDoc(doc(db, 'chats/c1'), { participants: ['pA', 'pM'] }),
      false,
    ],
    ['participant deletes the chat', 'bob', (db) => deleteDoc(doc(db, 'chats/c1')), true],
    ['outsider deletes the chat', 'carol', (db) => deleteDoc(doc(db, 'chats/c1')), false],
  ],
  messages: [
    [
      'participant reads messages',
      'bob',
      (db) => getDocs(query(collection(db, 'chats/c1/messages'), orderBy('createdAt'))),
      true,
    ],
    ['outsider reads messages', 'carol', (db) => getDocs(collection(db, 'chats/c1/messages')), false],
    [
      'sender me to the other participant',
      'alice',
      (db) => addDoc(collection(db, 'chats/c1/messages'), chatMessage('pA', 'pB')),
      true,
    ],
    [
      'sender in the name of the other',
      'alice',
      (db) => addDoc(collection(db, 'chats/c1/messages'), chatMessage('pB', 'pA')),
      false,
    ],
    [
      'receiver outside the chat',
      'alice',
      (db) => addDoc(collection(db, 'chats/c1/messages'), chatMessage('pA', 'pM')),
      false,
    ],
    [
      'receiver marks seen',
      'bob',
      (db) => updateDoc(doc(db, 'chats/c1/messages/m1'), { is_seen: true }),
      true,
    ],
    [
      'sender marks seen',
      'alice',
      (db) => updateDoc(doc(db, 'chats/c1/messages/m1'), { is_seen: true }),
      false,
    ],
    [
      'receiver edits the text',
      'bob',
      (db) => updateDoc(doc(db, 'chats/c1/messages/m1'), { message: 'z' }),
      false,
    ],
    ['receiver deletes', 'bob', (db) => deleteDoc(doc(db, 'chats/c1/messages/m1')), false],
  ],
  post: [
    [
      'signed-in read',
      'carol',
      (db) => getDocs(query(collection(db, 'post'), orderBy('postedTime', 'desc'))),
      true,
    ],
    ['signed-out read', 'anon', (db) => getDocs(collection(db, 'post')), false],
    [
      'create as me',
      'alice',
      (db) => addDoc(collection(db, 'post'), { postedById: 'pA', likeCount: 0, commentCount: 0 }),
      true,
    ],
    ['create as another', 'bob', (db) => addDoc(collection(db, 'post'), { postedById: 'pA' }), false],
    ['others set likeCount', 'bob', (db) => updateDoc(doc(db, 'post/p1'), { likeCount: 1 }), true],
    ['others set commentCount', 'bob', (db) => updateDoc(doc(db, 'post/p1'), { commentCount: 3 }), true],
    ['others set a negative count', 'bob', (db) => updateDoc(doc(db, 'post/p1'), { likeCount: -1 }), false],
    [
      'others set a fractional count',
      'bob',
      (db) => updateDoc(doc(db, 'post/p1'), { likeCount: 1.5 }),
      false,
    ],
    ['others change the text', 'bob', (db) => updateDoc(doc(db, 'post/p1'), { postText: 'mine' }), false],
    [
      'author changes the text',
      'alice',
      (db) => updateDoc(doc(db, 'post/p1'), { postText: 'edited', postDocId: 'p1' }),
      true,
    ],
    ['author deletes', 'alice', (db) => deleteDoc(doc(db, 'post/p1')), true],
    ['others delete', 'bob', (db) => deleteDoc(doc(db, 'post/p1')), false],
  ],
  comment: [
    [
      'create as me',
      'bob',
      (db) => addDoc(collection(db, 'comment'), { commentedByDocId: 'pB', postDocId: 'p1' }),
      true,
    ],
    [
      'create as another',
      'bob',
      (db) => addDoc(collection(db, 'comment'), { commentedByDocId: 'pA', postDocId: 'p1' }),
      false,
    ],
    [
      'author writes commentDocId',
      'alice',
      (db) => updateDoc(doc(db, 'comment/k1'), { commentDocId: 'k1' }),
      true,
    ],
    ['author edits the text', 'alice', (db) => updateDoc(doc(db, 'comment/k1'), { comment: 'other' }), false],
    ['author deletes', 'alice', (db) => deleteDoc(doc(db, 'comment/k1')), true],
    ['others delete', 'bob', (db) => deleteDoc(doc(db, 'comment/k1')), false],
  ],
  postLike: [
    [
      'signed-in query by post',
      'bob',
      (db) => getDocs(query(collection(db, 'postLike'), where('postDocId', '==', 'p1'))),
      true,
    ],
    [
      'create as me',
      'bob',
      (db) => addDoc(collection(db, 'postLike'), { likedBy: 'pB', postDocId: 'p1' }),
      true,
    ],
    [
      'create as another',
      'bob',
      (db) => addDoc(collection(db, 'postLike'), { likedBy: 'pA', postDocId: 'p1' }),
      false,
    ],
    ['liker updates', 'alice', (db) => updateDoc(doc(db, 'postLike/pl1'), { likedTime: now }), false],
    ['liker deletes', 'alice', (db) => deleteDoc(doc(db, 'postLike/pl1')), true],
    ['others delete', 'bob', (db) => deleteDoc(doc(db, 'postLike/pl1')), false],
  ],
  reports: [
    [
      'report as me',
      'alice',
      (db) => addDoc(collection(db, 'reports'), { reportedBy: 'pA', reportedAgainst: 'pB', reason: 'r' }),
      true,
    ],
    [
      'report as another',
      'bob',
      (db) => addDoc(collection(db, 'reports'), { reportedBy: 'pA', reportedAgainst: 'pB' }),
      false,
    ],
    ['reporter reads a report', 'alice', (db) => getDoc(doc(db, 'reports/r1')), false],
    [
      'reporter writes the own id field',
      'alice',
      (db) => updateDoc(doc(db, 'reports/r1'), { report_docid: 'r1' }),
      true,
    ],
    [
      'reporter changes the reason',
      'alice',
      (db) => updateDoc(doc(db, 'reports/r1'), { reason: 'other' }),
      false,
    ],
    [
      'post report as me',
      'bob',
      (db) => addDoc(collection(db, 'postReports'), { reportedByDocId: 'pB', reportedPostDocId: 'p1' }),
      true,
    ],
    [
      'comment report as another',
      'bob',
      (db) => addDoc(collection(db, 'postCommentReports'), { reportedByDocId: 'pA' }),
      false,
    ],
    [
      'feedback as me',
      'alice',
      (db) =>
        setDoc(doc(db, 'feedbacks/f2'), { doc_id: 'pA', uId: 'alice', feedback_docid: 'f2', comment: 'c' }),
      true,
    ],
    [
      'feedback naming another user id',
      'alice',
      (db) => setDoc(doc(db, 'feedbacks/f2'), { doc_id: 'pA', uId: 'bob', comment: 'c' }),
      false,
    ],
    ['feedback read', 'alice', (db) => getDoc(doc(db, 'feedbacks/f1')), false],
    [
      'feedback creator writes the own id field',
      'alice',
      (db) => updateDoc(doc(db, 'feedbacks/f1'), { feedback_docid: 'f1' }),
      true,
    ],
  ],
  profile_verification: [
    ['own request by id', 'alice', (db) => getDoc(doc(db, 'profile_verification/pA')), true],
    [
      'own request by doc_id',
      'alice',
      (db) => getDocs(query(collection(db, 'profile_verification'), where('doc_id', '==', 'pA'))),
      true,
    ],
    ['another users request', 'bob', (db) => getDoc(doc(db, 'profile_verification/pA')), false],
    [
      'submit again, In Review',
      'alice',
      (db) => setDoc(doc(db, 'profile_verification/pA'), { doc_id: 'pA', status: 'In Review' }),
      true,
    ],
    [
      'submit under the own id naming another profile',
      'bob',
      (db) => setDoc(doc(db, 'profile_verification/pB'), { doc_id: 'pA', status: 'In Review' }),
      false,
    ],
    [
      'mark oneself verified',
      'alice',
      (db) => updateDoc(doc(db, 'profile_verification/pA'), { status: 'Verified' }),
      false,
    ],
    [
      'submit for another user',
      'bob',
      (db) => setDoc(doc(db, 'profile_verification/pA'), { doc_id: 'pA', status: 'In Review' }),
      false,
    ],
    [
      'submit without a profile',
      'carol',
      (db) => setDoc(doc(db, 'profile_verification/pC'), { doc_id: 'pC', status: 'In Review' }),
      false,
    ],
  ],
};

describe.skipIf(!emulatorAvailable)('firestore.rules access table', { timeout: 20_000 }, () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;
  const contexts = new Map<Who, RulesTestContext>();
  const dbOf = (who: Who) => contexts.get(who)!.firestore() as unknown as Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host: emulator.host, port: emulator.port, rules },
    });
    for (const who of ['alice', 'bob', 'carol', 'mallory'] as const) {
      contexts.set(who, env.authenticatedContext(who, { email: `${who}@example.com` }));
    }
    contexts.set('anon', env.unauthenticatedContext());
  }, 60_000);

  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore() as unknown as Firestore;
      for (const [path, data] of Object.entries(seed)) await setDoc(doc(db, path), data);
    });
  });

  for (const [collectionName, table] of Object.entries(cases)) {
    describe(collectionName, () => {
      const rows = table.map(([label, who, attempt, allowed]) => ({
        label,
        who,
        attempt,
        allowed,
        verdict: allowed ? 'allowed' : 'refused',
      }));
      it.each(rows)('$who: $label is $verdict', async ({ who, attempt, allowed }) => {
        const outcome = attempt(dbOf(who));
        await (allowed ? assertSucceeds(outcome) : assertFails(outcome));
      });
    });
  }
});
