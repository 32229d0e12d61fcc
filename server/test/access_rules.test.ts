import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, DocumentDatabase } from '../../src/platform/cloud/types.ts';
import { CloudError } from '../../src/platform/cloud/types.ts';
import type { SqliteDocStore } from '../src/db/doc_store.ts';
import { clientAs, signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

const FIXED = 'NeloraKoviraProfile1';
const t0 = new Date('2024-03-01T10:00:00Z');

type Who = 'A' | 'B' | 'C' | 'D' | 'anon';
type Outcome = 'ok' | 'permission-denied' | 'unauthenticated';

let cloud: TestCloud;
const users: Record<string, { uid: string; email: string }> = {};
const clients = {} as Record<Who, DocumentDatabase>;

/**
 * A, B and D have profiles pA, pB, pD; C is signed in but not onboarded. D also owns p0D, masked
 * by an earlier account deletion, whose id sorts before the new profile's.
 */
function seed(): void {
  const docs = cloud.server.ctx.docs as SqliteDocStore;
  docs.db.exec('DELETE FROM docs');
  const profile = (who: string): DocData => ({
    uid: users[who].uid,
    state: users[who].email,
    name: who,
    is_searching: false,
    randomUser_docId: '',
  });
  docs.set('profile/pA', profile('A'));
  docs.set('profile/pB', profile('B'));
  docs.set('profile/pD', profile('D'));
  docs.set('profile/p0D', { ...profile('D'), uid: `####${users.D.uid}`, is_deleted: true });
  docs.set('profile/pA/private/location', {
    pinCode: '10115',
    lat: '52.5',
    lon: '13.4',
    address: 'Street 1',
  });
  docs.set('hobbies/h1', { id: '1', title: 'Hiking' });
  docs.set('likes/likeAB', { likedBy: 'pA', likedFor: 'pB', createdAt: t0, isMatch: false });
  docs.set('blocked/blAB', { blockedBy: 'pA', blockedAgainst: 'pB', createdAt: t0, blockActive: true });
  docs.set('chats/chatAB', {
    participants: ['pA', 'pB'],
    senderId: 'pA',
    receiverId: 'pB',
    lastUpdatedId: 'pA',
    lastUpdatedTime: t0,
  });
  docs.set('chats/chatAB/messages/m1', {
    sender: 'pA',
    receiver: 'pB',
    message: 'x',
    is_seen: false,
    createdAt: t0,
  });
  docs.set('post/postA', { postedById: 'pA', likeCount: 0, commentCount: 0, postText: 'hi' });
  docs.set('comment/cA', { commentedByDocId: 'pA', postDocId: 'postA', comment: 'nice' });
  docs.set('postLike/plA', { likedBy: 'pA', postDocId: 'postA' });
  docs.set('reports/rA', { reportedBy: 'pA', reportedAgainst: 'pB', reason: 'spam', resolved: false });
  docs.set('feedbacks/fA', { doc_id: 'pA', comment: 'hello', resolved: false });
  docs.set('profile_verification/pA', { status: 'Rejected', doc_id: 'pA' });
}

beforeAll(async () => {
  cloud = await startCloud();
  for (const who of ['A', 'B', 'C', 'D']) {
    const s = await signIn(cloud.server.url, `${who.toLowerCase()}@example.com`);
    users[who] = s;
    clients[who as Who] = clientAs(cloud.server.url, s.idToken);
  }
  clients.anon = clientAs(cloud.server.url, null);
});

afterAll(async () => cloud.stop());

beforeEach(seed);

type Case = [string, Who, (db: DocumentDatabase) => Promise<unknown>, Outcome];

const q = (collection: string, filters: { field: string; op: '==' | 'array-contains'; value: string }[]) => ({
  collection,
  filters,
});

const cases: Case[] = [
  // profile
  ['signed out cannot read a profile', 'anon', (db) => db.get('profile/pA'), 'unauthenticated'],
  [
    'a user before onboarding can read profiles',
    'C',
    (db) => db.query(q('profile', [{ field: 'state', op: '==', value: 'a@example.com' }])),
    'ok',
  ],
  [
    'a user creates a profile with own uid and e-mail',
    'C',
    (db) => db.set('profile/pC', { uid: users.C.uid, state: 'c@example.com' }),
    'ok',
  ],
  [
    'a profile with another uid is refused',
    'C',
    (db) => db.set('profile/pC', { uid: users.A.uid, state: 'c@example.com' }),
    'permission-denied',
  ],
  [
    'a profile with another e-mail is refused',
    'C',
    (db) => db.add('profile', { uid: users.C.uid, state: 'a@example.com' }),
    'permission-denied',
  ],
  [
    'the owner updates any field',
    'A',
    (db) => db.update('profile/pA', { name: 'Anna', description: 'x' }),
    'ok',
  ],
  [
    'the owner cannot hand the profile to another uid',
    'A',
    (db) => db.update('profile/pA', { uid: users.B.uid }),
    'permission-denied',
  ],
  [
    'another user sets randomUser_docId to self and clears is_searching',
    'B',
    (db) => db.update('profile/pA', { randomUser_docId: 'pB', is_searching: false }),
    'ok',
  ],
  [
    'another user cannot set randomUser_docId to a third id',
    'B',
    (db) => db.update('profile/pA', { randomUser_docId: 'pD' }),
    'permission-denied',
  ],
  [
    'another user cannot change other fields',
    'B',
    (db) => db.update('profile/pA', { name: 'X' }),
    'permission-denied',
  ],
  [
    'a user without a profile cannot touch others',
    'C',
    (db) => db.update('profile/pA', { is_searching: true }),
    'permission-denied',
  ],
  ['nobody deletes a profile', 'A', (db) => db.delete('profile/pA'), 'permission-denied'],
  [
    'signed out cannot delete, even what is missing',
    'anon',
    (db) => db.delete('likes/nothing'),
    'unauthenticated',
  ],
  ['the owner writes the own id into doc_id', 'A', (db) => db.update('profile/pA', { doc_id: 'pA' }), 'ok'],
  [
    "the owner cannot take another profile's doc_id",
    'A',
    (db) => db.update('profile/pA', { doc_id: 'pB' }),
    'permission-denied',
  ],
  [
    'the owner cannot move the profile to another e-mail',
    'A',
    (db) => db.update('profile/pA', { state: 'b@example.com' }),
    'permission-denied',
  ],
  [
    'the owner cannot verify the own profile',
    'A',
    (db) => db.update('profile/pA', { is_verified: true }),
    'permission-denied',
  ],
  [
    'a new profile cannot arrive verified',
    'C',
    (db) => db.set('profile/pC', { uid: users.C.uid, state: 'c@example.com', is_verified: true }),
    'permission-denied',
  ],
  [
    'a new profile carries its own id in doc_id',
    'C',
    (db) => db.set('profile/pC', { uid: users.C.uid, state: 'c@example.com', doc_id: 'pC' }),
    'ok',
  ],
  [
    'a user who signed up again after a deletion acts as the new profile',
    'D',
    (db) => db.add('likes', { likedBy: 'pD', likedFor: 'pA', isMatch: false }),
    'ok',
  ],
  // private location
  [
    'the owner writes the private location',
    'A',
    (db) => db.set('profile/pA/private/location', { pinCode: '1' }),
    'ok',
  ],
  ['the owner reads the private location', 'A', (db) => db.get('profile/pA/private/location'), 'ok'],
  [
    'another user cannot read the private location',
    'B',
    (db) => db.get('profile/pA/private/location'),
    'permission-denied',
  ],
  [
    'another user cannot write the private location',
    'B',
    (db) => db.set('profile/pA/private/location', { pinCode: '1' }),
    'permission-denied',
  ],
  [
    'nobody deletes the private location',
    'A',
    (db) => db.delete('profile/pA/private/location'),
    'permission-denied',
  ],
  // lookup collections
  ['anyone reads hobbies', 'anon', (db) => db.query(q('hobbies', [])), 'ok'],
  ['nobody writes hobbies', 'A', (db) => db.set('hobbies/h2', { id: '2' }), 'permission-denied'],
  [
    'nobody writes the version document',
    'A',
    (db) => db.set('build_no_android/v', { build_no: '1' }),
    'permission-denied',
  ],
  // likes
  ['likes by me', 'A', (db) => db.query(q('likes', [{ field: 'likedBy', op: '==', value: 'pA' }])), 'ok'],
  ['likes for me', 'A', (db) => db.query(q('likes', [{ field: 'likedFor', op: '==', value: 'pA' }])), 'ok'],
  [
    'likes of someone else are refused whole',
    'A',
    (db) => db.query(q('likes', [{ field: 'likedBy', op: '==', value: 'pB' }])),
    'permission-denied',
  ],
  ['unfiltered likes are refused', 'A', (db) => db.query(q('likes', [])), 'permission-denied'],
  ['counting unfiltered likes is refused', 'A', (db) => db.count(q('likes', [])), 'permission-denied'],
  ['the liked user reads the like', 'B', (db) => db.get('likes/likeAB'), 'ok'],
  ['a third user cannot read the like', 'D', (db) => db.get('likes/likeAB'), 'permission-denied'],
  ['a like by me', 'A', (db) => db.add('likes', { likedBy: 'pA', likedFor: 'pD', isMatch: false }), 'ok'],
  [
    'a like in another name',
    'A',
    (db) => db.add('likes', { likedBy: 'pB', likedFor: 'pD', isMatch: false }),
    'permission-denied',
  ],
  [
    "the fixed profile's like for me",
    'A',
    (db) => db.add('likes', { likedBy: FIXED, likedFor: 'pA', isMatch: false }),
    'ok',
  ],
  [
    "the fixed profile's like for another",
    'A',
    (db) => db.add('likes', { likedBy: FIXED, likedFor: 'pB', isMatch: false }),
    'permission-denied',
  ],
  [
    'either party sets isMatch and createdAt',
    'B',
    (db) => db.update('likes/likeAB', { isMatch: true, createdAt: new Date() }),
    'ok',
  ],
  [
    'no party changes likedFor',
    'B',
    (db) => db.update('likes/likeAB', { likedFor: 'pD' }),
    'permission-denied',
  ],
  [
    'a third user cannot change a like',
    'D',
    (db) => db.update('likes/likeAB', { isMatch: true }),
    'permission-denied',
  ],
  ['the liker removes the like', 'A', (db) => db.delete('likes/likeAB'), 'ok'],
  ['the liked user cannot remove it', 'B', (db) => db.delete('likes/likeAB'), 'permission-denied'],
  // blocked
  [
    'my blocks',
    'A',
    (db) =>
      db.query(
        q('blocked', [
          { field: 'blockedBy', op: '==', value: 'pA' },
          { field: 'blockedAgainst', op: '==', value: 'pB' },
        ]),
      ),
    'ok',
  ],
  [
    "another's blocks",
    'B',
    (db) => db.query(q('blocked', [{ field: 'blockedBy', op: '==', value: 'pA' }])),
    'permission-denied',
  ],
  [
    'a block by me',
    'B',
    (db) => db.add('blocked', { blockedBy: 'pB', blockedAgainst: 'pA', blockActive: true }),
    'ok',
  ],
  [
    'a block in another name',
    'B',
    (db) => db.add('blocked', { blockedBy: 'pA', blockedAgainst: 'pD' }),
    'permission-denied',
  ],
  [
    'blocks are never changed',
    'A',
    (db) => db.update('blocked/blAB', { blockActive: false }),
    'permission-denied',
  ],
  // chats
  [
    'my chats',
    'B',
    (db) =>
      db.query({
        ...q('chats', [{ field: 'participants', op: 'array-contains', value: 'pB' }]),
        orderBy: { field: 'lastUpdatedTime', direction: 'desc' },
      }),
    'ok',
  ],
  [
    "another user's chats",
    'D',
    (db) => db.query(q('chats', [{ field: 'participants', op: 'array-contains', value: 'pA' }])),
    'permission-denied',
  ],
  ['a participant reads the chat', 'B', (db) => db.get('chats/chatAB'), 'ok'],
  ['an outsider cannot read the chat', 'D', (db) => db.get('chats/chatAB'), 'permission-denied'],
  [
    'a chat that lists me',
    'D',
    (db) => db.add('chats', { participants: ['pD', 'pA'], senderId: 'pD' }),
    'ok',
  ],
  ['a chat of two others', 'D', (db) => db.add('chats', { participants: ['pA', 'pB'] }), 'permission-denied'],
  [
    'a chat that pulls in a third user',
    'B',
    (db) => db.add('chats', { participants: ['pB', 'pA', 'pD'] }),
    'permission-denied',
  ],
  [
    'a participant updates the chat',
    'B',
    (db) => db.update('chats/chatAB', { lastUpdatedId: 'pB', newChatRequest: false }),
    'ok',
  ],
  [
    'participants never change',
    'B',
    (db) => db.update('chats/chatAB', { participants: ['pB', 'pD'] }),
    'permission-denied',
  ],
  [
    'an outsider cannot update the chat',
    'D',
    (db) => db.update('chats/chatAB', { lastUpdatedId: 'pD' }),
    'permission-denied',
  ],
  ['a participant deletes the chat', 'B', (db) => db.delete('chats/chatAB'), 'ok'],
  // messages
  [
    'participants read the messages',
    'B',
    (db) =>
      db.query({ ...q('chats/chatAB/messages', []), orderBy: { field: 'createdAt', direction: 'desc' } }),
    'ok',
  ],
  [
    'outsiders cannot read the messages',
    'D',
    (db) => db.query(q('chats/chatAB/messages', [])),
    'permission-denied',
  ],
  [
    'a message from me to the other participant',
    'A',
    (db) => db.add('chats/chatAB/messages', { sender: 'pA', receiver: 'pB', is_seen: false }),
    'ok',
  ],
  [
    'a message in the other name',
    'A',
    (db) => db.add('chats/chatAB/messages', { sender: 'pB', receiver: 'pA' }),
    'permission-denied',
  ],
  [
    'a message to an outsider',
    'A',
    (db) => db.add('chats/chatAB/messages', { sender: 'pA', receiver: 'pD' }),
    'permission-denied',
  ],
  ['the receiver marks it seen', 'B', (db) => db.update('chats/chatAB/messages/m1', { is_seen: true }), 'ok'],
  [
    'the sender cannot mark it seen',
    'A',
    (db) => db.update('chats/chatAB/messages/m1', { is_seen: true }),
    'permission-denied',
  ],
  [
    'the receiver cannot change the text',
    'B',
    (db) => db.update('chats/chatAB/messages/m1', { message: 'y' }),
    'permission-denied',
  ],
  ['nobody deletes a message', 'A', (db) => db.delete('chats/chatAB/messages/m1'), 'permission-denied'],
  // posts, comments, post likes
  ['a user before onboarding reads the feed', 'C', (db) => db.query(q('post', [])), 'ok'],
  ['a post by me', 'B', (db) => db.add('post', { postedById: 'pB', likeCount: 0 }), 'ok'],
  ['a post in another name', 'B', (db) => db.add('post', { postedById: 'pA' }), 'permission-denied'],
  [
    'others write a whole like count',
    'B',
    (db) => db.update('post/postA', { likeCount: 3, commentCount: 1 }),
    'ok',
  ],
  [
    'a negative count is refused',
    'B',
    (db) => db.update('post/postA', { likeCount: -1 }),
    'permission-denied',
  ],
  [
    'a fractional count is refused',
    'B',
    (db) => db.update('post/postA', { likeCount: 1.5 }),
    'permission-denied',
  ],
  [
    "others cannot change a post's text",
    'B',
    (db) => db.update('post/postA', { postText: 'x' }),
    'permission-denied',
  ],
  [
    'the author edits and deletes',
    'A',
    (db) => db.update('post/postA', { postText: 'y' }).then(() => db.delete('post/postA')),
    'ok',
  ],
  ['others cannot delete a post', 'B', (db) => db.delete('post/postA'), 'permission-denied'],
  ['a comment by me', 'B', (db) => db.add('comment', { commentedByDocId: 'pB', postDocId: 'postA' }), 'ok'],
  [
    'a comment in another name',
    'B',
    (db) => db.add('comment', { commentedByDocId: 'pA' }),
    'permission-denied',
  ],
  ['the author sets commentDocId', 'A', (db) => db.update('comment/cA', { commentDocId: 'cA' }), 'ok'],
  [
    'the author cannot rewrite the comment',
    'A',
    (db) => db.update('comment/cA', { comment: 'edited' }),
    'permission-denied',
  ],
  ['others cannot delete a comment', 'B', (db) => db.delete('comment/cA'), 'permission-denied'],
  ['a post like by me', 'B', (db) => db.add('postLike', { likedBy: 'pB', postDocId: 'postA' }), 'ok'],
  ['a post like in another name', 'B', (db) => db.add('postLike', { likedBy: 'pA' }), 'permission-denied'],
  [
    'post likes are never changed',
    'A',
    (db) => db.update('postLike/plA', { likedByName: 'x' }),
    'permission-denied',
  ],
  ["others cannot remove someone's post like", 'B', (db) => db.delete('postLike/plA'), 'permission-denied'],
  ['the liker removes the post like', 'A', (db) => db.delete('postLike/plA'), 'ok'],
  // reports and feedback
  [
    'a report by me',
    'B',
    (db) => db.add('reports', { reportedBy: 'pB', reportedAgainst: 'pA', reason: 'r' }),
    'ok',
  ],
  ['a report in another name', 'B', (db) => db.add('reports', { reportedBy: 'pA' }), 'permission-denied'],
  ['reports are for operators only', 'A', (db) => db.get('reports/rA'), 'permission-denied'],
  ['the reporter writes report_docid', 'A', (db) => db.update('reports/rA', { report_docid: 'rA' }), 'ok'],
  [
    'the reporter cannot change the reason',
    'A',
    (db) => db.update('reports/rA', { reason: 'other' }),
    'permission-denied',
  ],
  [
    'a post report by me',
    'B',
    (db) => db.add('postReports', { reportedByDocId: 'pB', reportedPostDocId: 'postA' }),
    'ok',
  ],
  [
    'a comment report in another name',
    'B',
    (db) => db.add('postCommentReports', { reportedByDocId: 'pA' }),
    'permission-denied',
  ],
  [
    'feedback from me',
    'A',
    (db) => db.add('feedbacks', { doc_id: 'pA', uId: users.A.uid, comment: 'c', resolved: false }),
    'ok',
  ],
  [
    "feedback that names another user's id",
    'A',
    (db) => db.add('feedbacks', { doc_id: 'pA', uId: users.B.uid, comment: 'c' }),
    'permission-denied',
  ],
  ['feedback writes feedback_docid', 'A', (db) => db.update('feedbacks/fA', { feedback_docid: 'fA' }), 'ok'],
  [
    'feedback is not listed',
    'A',
    (db) => db.query(q('feedbacks', [{ field: 'doc_id', op: '==', value: 'pA' }])),
    'permission-denied',
  ],
  // verification
  ['my verification request', 'A', (db) => db.get('profile_verification/pA'), 'ok'],
  ["another's verification request", 'B', (db) => db.get('profile_verification/pA'), 'permission-denied'],
  [
    'my verification request, looked up by doc_id',
    'A',
    (db) => db.query(q('profile_verification', [{ field: 'doc_id', op: '==', value: 'pA' }])),
    'ok',
  ],
  [
    "another's verification request, looked up by doc_id",
    'B',
    (db) => db.query(q('profile_verification', [{ field: 'doc_id', op: '==', value: 'pA' }])),
    'permission-denied',
  ],
  [
    "a request of mine that names another's profile",
    'B',
    (db) => db.set('profile_verification/pB', { status: 'In Review', doc_id: 'pA' }),
    'permission-denied',
  ],
  [
    'a new request goes back to In Review',
    'A',
    (db) => db.set('profile_verification/pA', { status: 'In Review', doc_id: 'pA' }),
    'ok',
  ],
  [
    'a request cannot verify itself',
    'A',
    (db) => db.update('profile_verification/pA', { status: 'Verified' }),
    'permission-denied',
  ],
  [
    'a request under another id',
    'B',
    (db) => db.set('profile_verification/pA', { status: 'In Review' }),
    'permission-denied',
  ],
  // everything else
  ['collections outside the table are closed', 'A', (db) => db.get('secrets/x'), 'permission-denied'],
];

async function outcomeOf(promise: Promise<unknown>): Promise<Outcome | string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return error instanceof CloudError ? error.code : String(error);
  }
}

describe('access rules', () => {
  it.each(cases)('%s (%s)', async (_label, who, action, expected) => {
    expect(await outcomeOf(action(clients[who]))).toBe(expected);
  });

  it('a refused write leaves the document as it was', async () => {
    await outcomeOf(clients.B.update('profile/pA', { name: 'X', is_searching: true }));
    expect(cloud.server.ctx.docs.get('profile/pA')).toMatchObject({ name: 'A', is_searching: false });
  });

  it("the account deletion's masked uid keeps ownership for the writes that follow", async () => {
    const db = clients.A;
    await db.update('profile/pA', {
      uid: `####${users.A.uid}`,
      state: '#####a@example.com',
      is_deleted: true,
    });
    expect(cloud.server.ctx.profileIdOf(users.A.uid)).toBe('pA');
    await db.update('profile/pA', { fcm_token: '####tok' });
    expect(cloud.server.ctx.docs.get('profile/pA')).toMatchObject({ fcm_token: '####tok' });
  });

  it('a live listen is checked like a query', async () => {
    const error = await new Promise<CloudError>((resolve) => {
      clients.A.listenQuery(q('likes', []), () => {}, resolve);
    });
    expect(error.code).toBe('permission-denied');
  });
});
