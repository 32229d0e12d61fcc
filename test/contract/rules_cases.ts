// Who may read and write what, as one table of attempts that every backend must answer alike:
// the local cloud's access rules and firebase/firestore.rules. A case whose answer differs says
// so with one outcome per backend and the reason beside it.
//
// Storage rules have no place here (there is no storage emulator to run firebase/storage.rules
// against); the local cloud's upload folders are tested in server/test/access_rules.test.ts,
// server/test/storage.test.ts and server/test/verification_storage.test.ts.
import {
  increment,
  type DocData,
  type FieldValue,
  type DocumentDatabase,
  type Filter,
  type QuerySpec,
  type WriteData,
} from '../../src/platform/cloud/types.ts';

/**
 * The member anon has no account, which is why Accounts leaves it out. A new member added here
 * needs an entry in Accounts too, because that type is derived from this one, and needs documents
 * in seedDocs if its cases expect it to own a profile.
 */
export type Member = 'A' | 'B' | 'C' | 'D' | 'anon';
/**
 * The uid ties an account to a profile through the profile's uid field. The email is contact data:
 * seedDocs puts it into private contacts and into B's older profile, and several cases try to
 * write it where other members could read it.
 */
export type Account = { uid: string; email: string };
/**
 * Handed in at run time, so seeds and attempts take uids and e-mails from here and never spell
 * them out. Profile ids such as pA are fixed, by contrast, and can stand as plain text in the
 * cases.
 */
export type Accounts = Record<Exclude<Member, 'anon'>, Account>;
/**
 * These names are also the keys of a per-backend expectation. An expectation of { local: 'denied'
 * } therefore says nothing about firebase, and the case is left out there.
 */
export type Backend = 'local' | 'firebase';
/** `signed-out`: refused because no one is signed in; `invalid`: refused as a malformed request. */
export type Outcome = 'ok' | 'denied' | 'signed-out' | 'invalid';
/** One outcome for every backend, or one per backend; a backend left out does not run the case. */
export type Expected = Outcome | Partial<Record<Backend, Outcome>>;
/**
 * A refusal shows as a rejected promise; the resolved value is unknown because the cases are about
 * access, not content. An attempt of several awaited steps stops at its first refusal, so an
 * expected denial does not tell by itself which step was refused. Where that matters, look for a
 * neighbouring case that tries the earlier step alone.
 */
export type Attempt = (db: DocumentDatabase, accounts: Accounts) => Promise<unknown>;
/**
 * The attempt is a function, so building the table touches no database. The member in second place
 * is the one whose rights are tested; names and ids inside the attempt may deliberately belong to
 * someone else, as in the cases about acting in another name.
 */
export type RulesCase = [label: string, who: Member, attempt: Attempt, expected: Expected];

/**
 * seedDocs stores a profile under this id with the uid 'operator'. The likes cases expect an
 * exception for it: A may write a like from this profile to pA, its own profile, but not one from
 * it to pB. Using the constant in both places keeps the seeded document and those cases on the
 * same id.
 */
export const FIXED_PROFILE = 'NeloraKoviraProfile1';

/** `count` copies of a message and the chat's count of them, in one batch, as the app sends. */
function send(db: DocumentDatabase, chatId: string, message: DocData, count = 1): Promise<void> {
  // The messages and the count must go in one commit. The cases refuse a message the chat does not
  // count, and equally a count whose named message is not in the batch, so neither half could be
  // written first on its own.
  const batch = db.batch();
  // Ids are made before anything is written, because the chat update has to name the very
  // documents the batch creates. With count 6 the batch holds six messages and a list of six ids,
  // which the cases accept; with 7 they expect a refusal.
  const ids = Array.from({ length: count }, () => db.newId());
  // The copies share one message object and differ in their ids alone. Sender and receiver come
  // from the caller unchecked, which lets the cases send in a wrong name or to an outsider through
  // this same helper.
  for (const id of ids) batch.set(`chats/${chatId}/messages/${id}`, message);
  // The increment and the length of the id list both come from count, so they agree. For chatAD,
  // seeded with a messageCount of 1, a single message leads to 2. Cases that need the two to
  // disagree, such as one id named twice with an increment of 2, build their batch by hand.
  return batch.update(`chats/${chatId}`, { messageCount: increment(count), countedMessages: ids }).commit();
}

/** The messages `ids` deleted and counted off, in one batch, as deleting a chat does. */
function unsend(db: DocumentDatabase, chatId: string, ids: string[]): Promise<void> {
  // The mirror of send, under the same rule: a message deleted without its chat counting it off is
  // refused, so deletions and update share one commit. The caller supplies the ids, since the
  // messages already exist.
  const batch = db.batch();
  for (const id of ids) batch.delete(`chats/${chatId}/messages/${id}`);
  // The change is the negative length of the list: for chatAB and the single id m1 it is -1, which
  // takes the seeded count from 1 to 0. That zero is what then allows the chat itself to be
  // deleted. The ids are named in countedMessages just as when sending.
  return batch
    .update(`chats/${chatId}`, { messageCount: increment(-ids.length), countedMessages: ids })
    .commit();
}
/**
 * One fixed moment for seeds and for most written documents, so the data does not depend on when
 * the tests run. Cases that touch a like's createdAt or a profile's lastSeen use the current time
 * where a changed value is wanted.
 */
const t0 = new Date('2024-03-01T10:00:00Z');
/**
 * A hundred thousand characters. It stands in for a flag or an id in the cases about is_searching,
 * randomUser_docId, is_seen and the like id named by a post update, where an oversized text must
 * be refused like any other value of the wrong kind.
 */
const huge = 'x'.repeat(100_000);

/**
 * A, B and D have profiles pA, pB, pD; C is signed in but not onboarded. D also owns p0D, masked
 * by an earlier account deletion. A's contact lies in its private document; B's profile is an older
 * one that still shows it. A waits to be picked for a random connection; D has picked B.
 * A has blocked B, with whom A still has a chat (chatAB); A and D chat freely (chatAD).
 * A's post postA counts A's own like and comment; B's post postB has neither yet. D's post postC
 * shows no likes or comments, though B's like and comment of it were stored before counts were kept.
 */
export function seedDocs(accounts: Accounts): Record<string, DocData> {
  // The shared shape of a current profile: its contact fields are empty, and it is waiting to be
  // picked. C is not accepted as an argument because C has no profile. The name and photo matter
  // beyond this document, since a new post is accepted only with the name and photo found on its
  // author's profile. The photo helper is declared further down, which works because this function
  // runs only when seedDocs is called, after the module has loaded.
  const profile = (who: 'A' | 'B' | 'D'): DocData => ({
    uid: accounts[who].uid,
    state: '',
    number: '',
    fcm_token: '',
    name: who,
    profile_pic: picOf(`p${who}`),
    is_searching: true,
    randomUser_docId: '',
  });
  // Keys are document paths and values the stored data. Counts have to stay in step with the
  // documents beside them: chatAB and chatAD each count their one message, and postA counts the
  // like postA_pA and the comment cA. Adding a message, like or comment here without raising its
  // count changes what the deletion cases meet. Where a profile is spread first, the fields after
  // it win: p0D ends up with D's uid behind four number signs, and pB with its e-mail and token
  // showing.
  return {
    'profile/pA': profile('A'),
    'profile/pB': {
      ...profile('B'),
      state: accounts.B.email,
      fcm_token: 'token-of-b',
      is_searching: false,
      randomUser_docId: 'pD',
    },
    'profile/pD': profile('D'),
    'profile/p0D': { ...profile('D'), uid: `####${accounts.D.uid}`, is_deleted: true },
    [`profile/${FIXED_PROFILE}`]: { uid: 'operator', state: '', name: 'Nelora' },
    'profile/pA/private/location': { pinCode: '10115', lat: '52.5', lon: '13.4', address: 'Street 1' },
    'profile/pA/private/contact': { state: accounts.A.email, number: '+49 555', fcm_token: 'token-of-a' },
    'profile/p0D/private/contact': { state: `#####${accounts.D.email}`, number: '####', fcm_token: '####t' },
    'hobbies/h1': { id: '1', title: 'Hiking' },
    'likes/likeAB': { likedBy: 'pA', likedFor: 'pB', createdAt: t0, isMatch: false },
    'blocked/pA_pB': { blockedBy: 'pA', blockedAgainst: 'pB', createdAt: t0, blockActive: true },
    'chats/chatAB': {
      participants: ['pA', 'pB'],
      senderId: 'pA',
      receiverId: 'pB',
      lastUpdatedId: 'pA',
      lastUpdatedTime: t0,
      messageCount: 1,
    },
    'chats/chatAB/messages/m1': { sender: 'pA', receiver: 'pB', message: 'x', is_seen: false, createdAt: t0 },
    // A chat of two members who have not blocked each other.
    'chats/chatAD': {
      participants: ['pA', 'pD'],
      senderId: 'pA',
      receiverId: 'pD',
      lastUpdatedTime: t0,
      messageCount: 1,
    },
    'chats/chatAD/messages/m1': { sender: 'pD', receiver: 'pA', message: 'x', is_seen: false, createdAt: t0 },
    'post/postA': post('pA', 'postA', { likeCount: 1, commentCount: 1 }),
    'post/postB': post('pB', 'postB'),
    'post/postC': post('pD', 'postC'),
    'comment/cA': { commentedByDocId: 'pA', postDocId: 'postA', commentDocId: 'cA', comment: 'nice' },
    'postLike/postA_pA': { likedBy: 'pA', postDocId: 'postA', likedTime: t0 },
    'postLike/postC_pB': { likedBy: 'pB', postDocId: 'postC', likedTime: t0 },
    'comment/cBC': { commentedByDocId: 'pB', postDocId: 'postC', commentDocId: 'cBC', comment: 'old' },
    'postReports/prA': { reportedByDocId: 'pA', reportedPostDocId: 'postB', reportingReason: 'spam' },
    'postCommentReports/crA': { reportedByDocId: 'pA', reportedCommentDocId: 'cA', reportingReason: 'rude' },
    'reports/rA': { reportedBy: 'pA', reportedAgainst: 'pB', reason: 'spam', resolved: false },
    'feedbacks/fA': { doc_id: 'pA', comment: 'hello', resolved: false },
    'profile_verification/pA': { status: 'Rejected', doc_id: 'pA' },
  };
}

/**
 * Profiles and posts build their photo address through this one function, so post('pB', …) matches
 * pB's seeded profile without further setup. The case about another member's photo passes the
 * address for pA instead and so breaks exactly that match.
 */
const picOf = (profileId: string) => `https://photos.example.com/${profileId}.jpg`;

/** A post as the app writes it: with its own id, its author's name and photo, no likes or comments. */
function post(by: string, id: string, extra: DocData = {}): DocData {
  // The extra fields come last and can replace any default, which is how one case turns a valid
  // post into one with likeCount 5 or another member's name. For a valid new post the id given
  // here must equal the id in the document path; writing post('pB', 'postA') to post/n1 is
  // refused. The author's name is cut from the profile id, so 'pB' gives 'B', as in the seeded
  // profile.
  return {
    postedById: by,
    // Profile pX is named X.
    postedByName: by.slice(1),
    postedByProfileImage: picOf(by),
    postDocId: id,
    likeCount: 0,
    commentCount: 0,
    isText: true,
    postText: 'hi',
    postImageUrl: '',
    postImageDescription: '',
    postedTime: t0,
    ...extra,
  };
}

/**
 * The like's own id is not among its fields; it lives in the path, as the post id, an underscore
 * and the liker's profile id. The name field holds the profile id and the image is blank, yet
 * counted likes built from this are expected to pass, so a like's name and image are not held to
 * the profile as a post's are.
 */
const postLike = (likedBy: string, postDocId: string): DocData => ({
  likedBy,
  likedByName: likedBy,
  likedByImage: '',
  likedTime: t0,
  postDocId,
});

/**
 * Unlike a like, a comment carries its own id, and a case expects a refusal when commentDocId
 * differs from the path. The spelling commentTIme must match the field that the newest-first
 * comment query orders by. As with likes, the name is the profile id and the case still passes.
 */
const comment = (by: string, postDocId: string, id: string): DocData => ({
  comment: 'hello',
  commentTIme: t0,
  commentedByDocId: by,
  commentedByName: by,
  commentedByImage: '',
  isCommentDeleted: false,
  isUserDeleted: false,
  postDocId,
  commentDocId: id,
});

/**
 * Each field bends one part of an otherwise correct batch, so a refused case differs from an
 * accepted one in a single point. An empty object gives the correct like or comment: same post,
 * change of 1, and the right document named.
 */
interface Counting {
  /** The post whose count changes (the liked or commented post unless given). */
  on?: string;
  /**
   * The change in the count, 1 unless given. Its sign also chooses between writing the document
   * and deleting it, while its size reaches only the increment: 2 writes one like but counts two,
   * and -2 deletes one like but counts off two. Both are refused.
   */
  by?: number;
  /** The counted document's id as the post update names it; null leaves the field out. */
  named?: FieldValue | null;
  /** Further fields of the post update. */
  also?: WriteData;
}

/**
 * Builds the post's half of the batch. For B liking postA it gives likeCount raised by 1 and
 * lastLikeDocId 'postA_pB'. A named value of null must be tested before the ?? fallback, because
 * ?? treats null like undefined and would put the correct id back. The further fields are spread
 * last, so they could also replace the count or the name; the case that uses them adds a postText.
 */
const countUpdate = (field: string, nameField: string, id: string, c: Counting): WriteData => ({
  [field]: increment(c.by ?? 1),
  ...(c.named === null ? {} : { [nameField]: c.named ?? id }),
  ...c.also,
});

/** A like (by -1: an unlike) and the post's count in one batch, as the app writes them. */
function liking(
  db: DocumentDatabase,
  me: string,
  postId: string,
  c: Counting = {},
  likeId = `${postId}_${me}`,
) {
  // The person acting is whoever db is signed in as, not the me argument. That argument fills the
  // like's likedBy and its default id, so passing pD while B is signed in makes a like in another
  // name, which is refused. The default id is built from the post id and me; a caller can pass
  // another to test a like under a wrong id.
  const batch = db.batch();
  // Only the sign is looked at, with a missing value counting as 1. An unlike needs nothing but
  // the id, so me then matters only through the default id: for pA and postA that is postA_pA, the
  // seeded like.
  if ((c.by ?? 1) < 0) batch.delete(`postLike/${likeId}`);
  else batch.set(`postLike/${likeId}`, postLike(me, postId));
  // The on option moves the count to another post while the like itself still names postId. With
  // postA and on set to postB, the like says postA but postB gains 1, and that mismatch is what
  // the case expects to be refused.
  return batch
    .update(`post/${c.on ?? postId}`, countUpdate('likeCount', 'lastLikeDocId', likeId, c))
    .commit();
}

/** A new comment (by -1: a deleted one) and the post's count in one batch. */
function commenting(db: DocumentDatabase, me: string, postId: string, id: string, c: Counting = {}) {
  // The id comes from the caller and is not derived as a like's is, since one member may comment
  // on a post many times. As with likes, the signed-in member decides the rights: B calling this
  // with pA as me attempts a comment in another name.
  const batch = db.batch();
  // When deleting, the me argument goes unused, because a deletion carries no fields. In the case
  // where B deletes cA, passing pB changes nothing; the refusal rests on cA having been written by
  // pA and B being the one signed in.
  if ((c.by ?? 1) < 0) batch.delete(`comment/${id}`);
  else batch.set(`comment/${id}`, comment(me, postId, id));
  // Mirrors the like's update with the comment fields: for cB1 on postA, commentCount goes from 1
  // to 2 and lastCommentDocId becomes 'cB1'. A like and a comment counted in the same commit are
  // refused even if both are correct, so the two helpers cannot be merged into one batch.
  return batch
    .update(`post/${c.on ?? postId}`, countUpdate('commentCount', 'lastCommentDocId', id, c))
    .commit();
}

/**
 * Builds a whole query for both query and count calls. Without filters it asks for a full
 * collection, which is fine for hobbies, posts and other openly readable data but refused for
 * likes, blocks and chats. The extra part is spread last, and the cases use it for the order.
 */
export const q = (collection: string, filters: Filter[] = [], extra: Partial<QuerySpec> = {}): QuerySpec => ({
  collection,
  filters,
  ...extra,
});
/**
 * Takes text only, which suits ids and uids; filters on a boolean, such as isMatch or
 * newChatRequest, are written out in full. Many refusals turn on this filter: a query on likes has
 * to be narrowed to the caller's own profile id, or it is refused whole rather than answered with
 * fewer documents.
 */
const eq = (field: string, value: string): Filter => ({ field, op: '==', value });

/**
 * The smallest profile the cases accept from C: the account's own uid and three empty contact
 * fields. Passing A as the second account puts A's uid into a profile that C writes, which must be
 * refused. Extra fields come last so that a case can fill a contact field or add is_verified or
 * doc_id.
 */
const newProfile = (a: Accounts, who: 'C' | 'A' = 'C', extra: DocData = {}): DocData => ({
  uid: a[who].uid,
  state: '',
  number: '',
  fcm_token: '',
  ...extra,
});

/** Contact values, which every member could read on a profile: they go to `private/contact`. */
const shownContact: [string, (a: Accounts) => DocData][] = [
  ['an e-mail in state', (a) => ({ state: a.C.email })],
  ['a phone in number', () => ({ number: '+49 555' })],
  ['a push token in fcm_token', () => ({ fcm_token: 'token-of-c' })],
  ['a masked e-mail in state', (a) => ({ state: `#####${a.C.email}` })],
];

/** Values another member's device never writes into someone's profile (each differs from pB's). */
const foreignProfileValues: [string, DocData][] = [
  ['is_searching as text', { is_searching: 'false' }],
  ['is_searching as a number', { is_searching: 0 }],
  ['a huge is_searching', { is_searching: huge }],
  ['is_searching true', { is_searching: true }],
  ['randomUser_docId as a number', { randomUser_docId: 7 }],
  ['randomUser_docId as a list', { randomUser_docId: ['pB'] }],
  ['a huge randomUser_docId', { randomUser_docId: huge }],
  ['randomUser_docId cleared', { randomUser_docId: '' }],
];

/** What neither party of a like may write into it. */
const likeValues: [string, WriteData][] = [
  ['a 900 KB isMatch', { isMatch: 'x'.repeat(900_000) }],
  ['isMatch as a map', { isMatch: { value: true } }],
  ['isMatch as text', { isMatch: 'true' }],
  ['isMatch as an increment', { isMatch: increment(1) }],
  ['createdAt as text', { isMatch: false, createdAt: '2024-03-01' }],
  ['createdAt as a number', { createdAt: 1 }],
];

/**
 * Three values that code testing for truth would all take as verified, so refusing the boolean
 * alone would not be enough. They are tried both on a new profile and on an existing one, while
 * is_verified false is accepted in both places.
 */
const truthy: [string, DocData][] = [
  ['true', { is_verified: true }],
  ['1', { is_verified: 1 }],
  ['"yes"', { is_verified: 'yes' }],
];

/** Collection names that a plain object would answer from its prototype. */
const inheritedNames = ['constructor', 'toString', 'hasOwnProperty', 'valueOf'];

/**
 * Grouped by the data concerned. Each expectation holds against the documents of seedDocs as first
 * stored, not against what an earlier case left: C creates its first profile with set in one case
 * and with add in the next, and both are expected to succeed although a second profile is refused.
 * Cases made by map or flatMap carry the varying value in their label, so that a failure points to
 * one value. When adding a refused case, keep an accepted twin that differs in one point, or the
 * refusal may come from something else.
 */
export const rulesCases: Record<string, RulesCase[]> = {
  profile: [
    ['signed out cannot read a profile', 'anon', (db) => db.get('profile/pA'), 'signed-out'],
    [
      'signed out cannot read profiles by a batch of ids',
      'anon',
      (db) => db.query(q('profile', [{ field: 'doc_id', op: 'in', value: ['pA', 'pB'] }])),
      'signed-out',
    ],
    [
      'a member reads profiles by a batch of ids, as one by one',
      'A',
      (db) => db.query(q('profile', [{ field: 'doc_id', op: 'in', value: ['pB', 'pC', 'pD'] }])),
      'ok',
    ],
    [
      'a user before onboarding reads profiles, by id and by uid',
      'C',
      async (db, a) => {
        // C has an account but no profile, and may still read another member's. Several other
        // groups refuse C for lacking a profile, for example when it reads a chat or likes a post.
        await db.get('profile/pA');
        // No seeded profile has C's uid, so this search finds nothing; what counts is that it is
        // allowed. An empty answer and a refusal are different outcomes here, and a user before
        // onboarding must get the former.
        await db.query(q('profile', [eq('uid', a.C.uid)]));
      },
      'ok',
    ],
    ['a user creates the own profile with set', 'C', (db, a) => db.set('profile/pC', newProfile(a)), 'ok'],
    ['a user creates the own profile with add', 'C', (db, a) => db.add('profile', newProfile(a)), 'ok'],
    [
      'a member cannot make a second profile',
      'A',
      (db, a) => db.set('profile/pA2', { uid: a.A.uid }),
      'denied',
    ],
    [
      'a profile naming another uid, with set',
      'C',
      (db, a) => db.set('profile/pC', newProfile(a, 'A')),
      'denied',
    ],
    [
      'a profile naming another uid, with add',
      'C',
      (db, a) => db.add('profile', newProfile(a, 'A')),
      'denied',
    ],
    ['a profile without a uid', 'C', (db) => db.set('profile/pC', { name: 'C' }), 'denied'],
    ...shownContact.flatMap(([label, fields]): RulesCase[] => [
      [
        `a new profile cannot show ${label}, with set`,
        'C',
        (db, a) => db.set('profile/pC', newProfile(a, 'C', fields(a))),
        'denied',
      ],
      [
        `a new profile cannot show ${label}, with add`,
        'C',
        (db, a) => db.add('profile', newProfile(a, 'C', fields(a))),
        'denied',
      ],
    ]),
    [
      "a profile named after another account's onboarding folder",
      'C',
      (db, a) => db.set(`profile/onboarding-${a.A.uid}`, newProfile(a)),
      'denied',
    ],
    [
      "replacing another member's profile with one naming me",
      'B',
      (db, a) => db.set('profile/pA', { uid: a.B.uid }),
      'denied',
    ],
    ...truthy.map(([label, fields]): RulesCase => [
      `a new profile cannot arrive verified: is_verified ${label}`,
      'C',
      (db, a) => db.set('profile/pC', newProfile(a, 'C', fields)),
      'denied',
    ]),
    [
      'a new profile says it is not verified',
      'C',
      (db, a) => db.set('profile/pC', newProfile(a, 'C', { is_verified: false })),
      'ok',
    ],
    [
      'a new profile carries its own id in doc_id',
      'C',
      (db, a) => db.set('profile/pC', newProfile(a, 'C', { doc_id: 'pC' })),
      'ok',
    ],
    [
      'a new profile cannot carry another id in doc_id',
      'C',
      (db, a) => db.set('profile/pC', newProfile(a, 'C', { doc_id: 'pA' })),
      'denied',
    ],
    [
      'the owner updates any field',
      'A',
      (db) => db.update('profile/pA', { name: 'Anna', description: 'x', lastSeen: new Date() }),
      'ok',
    ],
    [
      'the owner may use field names a plain object inherits',
      'A',
      (db) => db.update('profile/pA', { constructor: 'c', toString: 't' }),
      'ok',
    ],
    [
      'the owner cannot hand the profile to another uid',
      'A',
      (db, a) => db.update('profile/pA', { uid: a.B.uid }),
      'denied',
    ],
    [
      'the owner masks uid and e-mail for a deletion and keeps writing as the owner',
      'A',
      async (db, a) => {
        // From here on the stored uid is the account's uid behind four number signs and no longer
        // equals it. Handing the profile to another uid is refused, so this masked form of the
        // owner's own uid is the exception, and the steps that follow succeed only if the masked
        // uid still counts as A's.
        await db.update('profile/pA', { uid: `####${a.A.uid}`, is_deleted: true });
        // The e-mail gets five number signs and the uid above four; the seeded p0D follows the
        // same pattern. A masked e-mail is accepted here, in the private contact, but refused in
        // the state field of the profile itself, where other members could read it.
        await db.set('profile/pA/private/contact', {
          state: `#####${a.A.email}`,
          number: '####',
          fcm_token: '####tok',
        });
        // A write outside the profile, to check that ownership through the masked uid also holds
        // where pA is merely named as the author. It leaves isMatch false, since a match would
        // bring in the separate rule about a like the other way.
        await db.add('likes', { likedBy: 'pA', likedFor: 'pB', isMatch: false });
        // Its post likes leave with their counts.
        await liking(db, 'pA', 'postA', { by: -1 });
        // The last step reaches a document below the masked profile, so the right to delete it has
        // to be worked out from the parent's masked uid. As the case expects success, a refusal at
        // any earlier step fails it as well.
        await db.delete('profile/pA/private/contact');
      },
      'ok',
    ],
    ['a masked owner finishes its deletion', 'D', (db) => db.update('profile/p0D', { fcm_token: '' }), 'ok'],
    [
      'a user who signed up again after a deletion acts as the new profile',
      'D',
      (db) => db.add('likes', { likedBy: 'pD', likedFor: 'pA', isMatch: false }),
      'ok',
    ],
    ...shownContact.map(([label, fields]): RulesCase => [
      `the owner cannot show ${label} on the profile`,
      'A',
      (db, a) => db.update('profile/pA', fields(a)),
      'denied',
    ]),
    [
      'the owner of an older profile empties the contact it shows',
      'B',
      (db) => db.update('profile/pB', { state: '', number: '', fcm_token: '' }),
      'ok',
    ],
    [
      'the owner of an older profile writes other fields while it still shows the contact',
      'B',
      (db) => db.update('profile/pB', { status: 'Online' }),
      'ok',
    ],
    [
      'the owner of an older profile cannot put another e-mail on it',
      'B',
      (db, a) => db.update('profile/pB', { state: a.A.email }),
      'denied',
    ],
    [
      'another member still picks an older profile that shows its contact',
      'A',
      (db) => db.update('profile/pB', { randomUser_docId: 'pA' }),
      'ok',
    ],
    ['the owner writes the own id into doc_id', 'A', (db) => db.update('profile/pA', { doc_id: 'pA' }), 'ok'],
    [
      "the owner cannot take another profile's doc_id",
      'A',
      (db) => db.update('profile/pA', { doc_id: 'pB' }),
      'denied',
    ],
    ...truthy.map(([label, fields]): RulesCase => [
      `the owner cannot verify the own profile: is_verified ${label}`,
      'A',
      (db) => db.update('profile/pA', fields),
      'denied',
    ]),
    ['the owner clears is_verified', 'A', (db) => db.update('profile/pA', { is_verified: false }), 'ok'],
    [
      'another member picks with the own id, then ends the wait',
      'B',
      async (db) => {
        // Another member may write just two fields of a profile, within narrow values. For this
        // field the value must be the writer's own profile id: B may write pB, while pD, a number,
        // a list or an emptied value are refused.
        await db.update('profile/pA', { randomUser_docId: 'pB' });
        // The wait may be ended but not started by others: false is accepted, while true, 0 and
        // the text 'false' are refused. Here it comes as a second write, after the pick is stored;
        // the next case sends both fields at once, so neither way may depend on the other.
        await db.update('profile/pA', { is_searching: false });
      },
      'ok',
    ],
    [
      'another member picks and ends the wait in one write',
      'B',
      (db) => db.update('profile/pA', { randomUser_docId: 'pB', is_searching: false }),
      'ok',
    ],
    [
      'another member cannot set randomUser_docId to a third id',
      'B',
      (db) => db.update('profile/pA', { randomUser_docId: 'pD' }),
      'denied',
    ],
    ...foreignProfileValues.map(([label, fields]): RulesCase => [
      `another member cannot write ${label}`,
      'A',
      (db) => db.update('profile/pB', fields),
      'denied',
    ]),
    [
      'another member cannot change other fields',
      'B',
      (db) => db.update('profile/pA', { name: 'X' }),
      'denied',
    ],
    [
      'another member cannot add fields named like inherited ones',
      'B',
      (db) => db.update('profile/pA', { constructor: 'pB', is_searching: false }),
      'denied',
    ],
    [
      'a user without a profile cannot end the wait of another',
      'C',
      (db) => db.update('profile/pA', { is_searching: false }),
      'denied',
    ],
    ['nobody deletes a profile', 'A', (db) => db.delete('profile/pA'), 'denied'],
    [
      'signed out cannot delete, even what is missing',
      'anon',
      (db) => db.delete('likes/nothing'),
      'signed-out',
    ],
  ],
  'private location': [
    [
      'the owner writes the private location',
      'A',
      (db) => db.set('profile/pA/private/location', { pinCode: '1' }),
      'ok',
    ],
    ['the owner reads the private location', 'A', (db) => db.get('profile/pA/private/location'), 'ok'],
    [
      'another member cannot read the private location',
      'B',
      (db) => db.get('profile/pA/private/location'),
      'denied',
    ],
    [
      'another member cannot write the private location',
      'B',
      (db) => db.set('profile/pA/private/location', { pinCode: '1' }),
      'denied',
    ],
    ['the owner deletes the private location', 'A', (db) => db.delete('profile/pA/private/location'), 'ok'],
    [
      'another member cannot delete the private location',
      'B',
      (db) => db.delete('profile/pA/private/location'),
      'denied',
    ],
    [
      'a masked owner deletes the private location of its deleted profile',
      'D',
      (db) => db.delete('profile/p0D/private/location'),
      'ok',
    ],
    [
      'no document is kept under the private location',
      'A',
      (db) => db.set('profile/pA/private/location/x/y', { pinCode: '1' }),
      'denied',
    ],
    [
      'nothing under the private location is read',
      'A',
      (db) => db.get('profile/pA/private/location/x/y'),
      'denied',
    ],
    [
      'nothing under the private location is listed',
      'A',
      (db) => db.query(q('profile/pA/private/location/x')),
      'denied',
    ],
  ],
  'private contact': [
    ['the owner reads the own contact', 'A', (db) => db.get('profile/pA/private/contact'), 'ok'],
    [
      'the owner writes the own contact',
      'A',
      (db, a) => db.set('profile/pA/private/contact', { state: a.A.email, number: '', fcm_token: 't2' }),
      'ok',
    ],
    ['another member cannot read a contact', 'B', (db) => db.get('profile/pA/private/contact'), 'denied'],
    [
      'a user without a profile cannot read a contact',
      'C',
      (db) => db.get('profile/pA/private/contact'),
      'denied',
    ],
    ['signed out cannot read a contact', 'anon', (db) => db.get('profile/pA/private/contact'), 'signed-out'],
    [
      'another member cannot write a contact',
      'B',
      (db, a) => db.set('profile/pA/private/contact', { state: a.B.email, fcm_token: 'token-of-b' }),
      'denied',
    ],
    [
      'another member cannot change a push token',
      'B',
      (db) => db.update('profile/pA/private/contact', { fcm_token: 'token-of-b' }),
      'denied',
    ],
    [
      'another member cannot delete a contact',
      'B',
      (db) => db.delete('profile/pA/private/contact'),
      'denied',
    ],
    [
      'a masked owner deletes the contact of its deleted profile',
      'D',
      (db) => db.delete('profile/p0D/private/contact'),
      'ok',
    ],
    [
      'no other document is kept under private',
      'A',
      (db) => db.set('profile/pA/private/other', { state: 'x' }),
      'denied',
    ],
  ],
  lookups: [
    ['anyone reads hobbies', 'anon', (db) => db.query(q('hobbies')), 'ok'],
    ['anyone reads the version document', 'anon', (db) => db.get('build_no_android/v'), 'ok'],
    ['nobody writes hobbies', 'A', (db) => db.set('hobbies/h2', { id: '2' }), 'denied'],
    ['nobody writes genders', 'A', (db) => db.set('gender/g', { name: 'x' }), 'denied'],
    [
      'nobody writes the version document',
      'A',
      (db) => db.set('build_no_android/v', { build_no: '1' }),
      'denied',
    ],
  ],
  likes: [
    ['likes by me', 'A', (db) => db.query(q('likes', [eq('likedBy', 'pA')])), 'ok'],
    [
      'likes for me, newest first',
      'B',
      (db) =>
        db.query(q('likes', [eq('likedFor', 'pB')], { orderBy: { field: 'createdAt', direction: 'desc' } })),
      'ok',
    ],
    [
      'likes of someone else are refused whole',
      'B',
      (db) => db.query(q('likes', [eq('likedBy', 'pA')])),
      'denied',
    ],
    ['unfiltered likes are refused', 'A', (db) => db.query(q('likes')), 'denied'],
    ['counting unfiltered likes is refused', 'A', (db) => db.count(q('likes')), 'denied'],
    [
      'my matches, oldest first',
      'A',
      (db) =>
        db.query(
          q('likes', [eq('likedBy', 'pA'), { field: 'isMatch', op: '==', value: true }], {
            orderBy: { field: 'createdAt', direction: 'asc' },
          }),
        ),
      'ok',
    ],
    ['counting likes for me', 'B', (db) => db.count(q('likes', [eq('likedFor', 'pB')])), 'ok'],
    ['the liked member reads the like', 'B', (db) => db.get('likes/likeAB'), 'ok'],
    ['a third member cannot read the like', 'D', (db) => db.get('likes/likeAB'), 'denied'],
    ['a like by me', 'A', (db) => db.add('likes', { likedBy: 'pA', likedFor: 'pD', isMatch: false }), 'ok'],
    [
      'a like in another name',
      'A',
      (db) => db.add('likes', { likedBy: 'pB', likedFor: 'pD', isMatch: false }),
      'denied',
    ],
    [
      "the fixed profile's like for me",
      'A',
      (db) => db.add('likes', { likedBy: FIXED_PROFILE, likedFor: 'pA', isMatch: false, createdAt: t0 }),
      'ok',
    ],
    [
      "the fixed profile's like for another",
      'A',
      (db) => db.add('likes', { likedBy: FIXED_PROFILE, likedFor: 'pB', isMatch: false }),
      'denied',
    ],
    [
      'either party sets isMatch and createdAt, once both like each other',
      'B',
      async (db) => {
        // Creates the missing direction first. The seeded like goes from pA to pB, so this new one
        // from pB to pA may already start as a match, because its counterpart exists.
        await db.add('likes', { likedBy: 'pB', likedFor: 'pA', isMatch: true, createdAt: t0 });
        // Now both directions stand and the older like may become a match too. With the steps
        // swapped, the local backend would refuse this update, since a case below expects a denial
        // there for a match without the like the other way.
        await db.update('likes/likeAB', { isMatch: true, createdAt: new Date() });
      },
      'ok',
    ],
    [
      'either party undoes a match',
      'A',
      (db) => db.update('likes/likeAB', { isMatch: false, createdAt: new Date() }),
      'ok',
    ],
    ...likeValues.map(([label, fields]): RulesCase => [
      `no party writes ${label}`,
      'B',
      (db) => db.update('likes/likeAB', fields),
      'denied',
    ]),
    [
      'a like cannot start out as a match as text',
      'A',
      (db) => db.add('likes', { likedBy: 'pA', likedFor: 'pD', isMatch: 'yes', createdAt: t0 }),
      'denied',
    ],
    // Like ids are generated, so Firestore's rules cannot find the other direction's like.
    [
      'a match without the like the other way',
      'B',
      (db) => db.update('likes/likeAB', { isMatch: true, createdAt: new Date() }),
      { local: 'denied' },
    ],
    [
      'a like created as a match without the like the other way',
      'A',
      (db) => db.add('likes', { likedBy: 'pA', likedFor: 'pD', isMatch: true, createdAt: t0 }),
      { local: 'denied' },
    ],
    ['no party changes likedFor', 'B', (db) => db.update('likes/likeAB', { likedFor: 'pD' }), 'denied'],
    [
      'a third member cannot change a like',
      'D',
      (db) => db.update('likes/likeAB', { isMatch: true }),
      'denied',
    ],
    [
      'a user without a profile cannot change a like',
      'C',
      (db) => db.update('likes/likeAB', { isMatch: true }),
      'denied',
    ],
    ['the liker removes the like', 'A', (db) => db.delete('likes/likeAB'), 'ok'],
    ['the liked member cannot remove it', 'B', (db) => db.delete('likes/likeAB'), 'denied'],
  ],
  blocked: [
    [
      'my blocks',
      'A',
      (db) => db.query(q('blocked', [eq('blockedBy', 'pA'), eq('blockedAgainst', 'pB')])),
      'ok',
    ],
    ["another's blocks", 'B', (db) => db.query(q('blocked', [eq('blockedBy', 'pA')])), 'denied'],
    ['blocks of me', 'B', (db) => db.query(q('blocked', [eq('blockedAgainst', 'pB')])), 'ok'],
    [
      'blocks of someone else are refused whole',
      'D',
      (db) => db.query(q('blocked', [eq('blockedAgainst', 'pB')])),
      'denied',
    ],
    ['unfiltered blocks are refused', 'A', (db) => db.query(q('blocked')), 'denied'],
    ['the blocked member reads the block', 'B', (db) => db.get('blocked/pA_pB'), 'ok'],
    ['a third member cannot read a block', 'D', (db) => db.get('blocked/pA_pB'), 'denied'],
    [
      "a block by me, under the pair's id",
      'B',
      (db) =>
        db.set('blocked/pB_pA', { blockedBy: 'pB', blockedAgainst: 'pA', createdAt: t0, blockActive: true }),
      'ok',
    ],
    [
      'a block under a generated id',
      'B',
      (db) => db.add('blocked', { blockedBy: 'pB', blockedAgainst: 'pA', blockActive: true }),
      'denied',
    ],
    [
      "a block under another pair's id",
      'B',
      (db) => db.set('blocked/pB_pD', { blockedBy: 'pB', blockedAgainst: 'pA', blockActive: true }),
      'denied',
    ],
    [
      'a block in another name',
      'B',
      (db) => db.set('blocked/pA_pD', { blockedBy: 'pA', blockedAgainst: 'pD' }),
      'denied',
    ],
    [
      'blocking again does not rewrite the block',
      'A',
      (db) =>
        db.set('blocked/pA_pB', { blockedBy: 'pA', blockedAgainst: 'pB', createdAt: t0, blockActive: true }),
      'denied',
    ],
    ['blocks are never changed', 'A', (db) => db.update('blocked/pA_pB', { blockActive: false }), 'denied'],
    ['blocks are never removed', 'A', (db) => db.delete('blocked/pA_pB'), 'denied'],
  ],
  chats: [
    [
      'my chats, latest first',
      'B',
      (db) =>
        db.query({
          ...q('chats', [{ field: 'participants', op: 'array-contains', value: 'pB' }]),
          orderBy: { field: 'lastUpdatedTime', direction: 'desc' },
        }),
      'ok',
    ],
    [
      'my chat requests, latest first',
      'A',
      (db) =>
        db.query({
          ...q('chats', [
            { field: 'participants', op: 'array-contains', value: 'pA' },
            { field: 'newChatRequest', op: '==', value: true },
          ]),
          orderBy: { field: 'lastUpdatedTime', direction: 'desc' },
        }),
      'ok',
    ],
    [
      "another member's chats",
      'D',
      (db) => db.query(q('chats', [{ field: 'participants', op: 'array-contains', value: 'pA' }])),
      'denied',
    ],
    ['all chats, unfiltered', 'A', (db) => db.query(q('chats')), 'denied'],
    [
      'my chats found by a field other than participants',
      'A',
      (db) => db.query(q('chats', [{ field: 'senderId', op: '==', value: 'pA' }])),
      'denied',
    ],
    [
      'a user without a profile lists no chats',
      'C',
      (db) => db.query(q('chats', [{ field: 'participants', op: 'array-contains', value: 'pA' }])),
      'denied',
    ],
    ['a participant reads the chat', 'B', (db) => db.get('chats/chatAB'), 'ok'],
    ['an outsider cannot read the chat', 'D', (db) => db.get('chats/chatAB'), 'denied'],
    ['a user without a profile cannot read the chat', 'C', (db) => db.get('chats/chatAB'), 'denied'],
    [
      'a chat that lists me',
      'D',
      (db) => db.add('chats', { participants: ['pD', 'pA'], senderId: 'pD' }),
      'ok',
    ],
    ['a chat of two others', 'D', (db) => db.add('chats', { participants: ['pA', 'pB'] }), 'denied'],
    [
      'a chat that pulls in a third member',
      'B',
      (db) => db.add('chats', { participants: ['pB', 'pA', 'pD'] }),
      'denied',
    ],
    [
      'a participant updates the chat',
      'B',
      (db) => db.update('chats/chatAB', { lastUpdatedId: 'pB', lastUpdatedTime: t0, newChatRequest: false }),
      'ok',
    ],
    [
      'participants never change',
      'B',
      (db) => db.update('chats/chatAB', { participants: ['pB', 'pD'] }),
      'denied',
    ],
    [
      'an outsider cannot update the chat',
      'D',
      (db) => db.update('chats/chatAB', { lastUpdatedId: 'pD' }),
      'denied',
    ],
    [
      'a participant cannot delete a chat that still has messages',
      'B',
      (db) => db.delete('chats/chatAB'),
      'denied',
    ],
    [
      'a new chat cannot start with messages counted',
      'D',
      (db) => db.add('chats', { participants: ['pD', 'pA'], newChatRequest: true, messageCount: 2 }),
      'denied',
    ],
    [
      'a chat cannot start out as a conversation',
      'D',
      (db) => db.add('chats', { participants: ['pD', 'pA'], senderId: 'pD', newChatRequest: false }),
      'denied',
    ],
    [
      'a chat starts out as a request',
      'D',
      (db) => db.add('chats', { participants: ['pD', 'pA'], senderId: 'pD', newChatRequest: true }),
      'ok',
    ],
    ['an outsider cannot delete the chat', 'D', (db) => db.delete('chats/chatAB'), 'denied'],
  ],
  messages: [
    [
      'participants read the messages',
      'B',
      (db) =>
        db.query(q('chats/chatAB/messages', [], { orderBy: { field: 'createdAt', direction: 'desc' } })),
      'ok',
    ],
    ['outsiders cannot read the messages', 'D', (db) => db.query(q('chats/chatAB/messages')), 'denied'],
    [
      'a message from me to the other participant',
      'A',
      (db) => send(db, 'chatAD', { sender: 'pA', receiver: 'pD', is_seen: false, createdAt: t0 }),
      'ok',
    ],
    [
      'a message in the other name',
      'A',
      (db) => send(db, 'chatAD', { sender: 'pD', receiver: 'pA' }),
      'denied',
    ],
    ['a message to an outsider', 'A', (db) => send(db, 'chatAD', { sender: 'pA', receiver: 'pB' }), 'denied'],
    ['a message to myself', 'A', (db) => send(db, 'chatAD', { sender: 'pA', receiver: 'pA' }), 'denied'],
    [
      'a message into a chat that does not exist',
      'A',
      (db) => db.add('chats/nothing/messages', { sender: 'pA', receiver: 'pD' }),
      'denied',
    ],
    [
      'the blocker cannot write to the blocked member',
      'A',
      (db) => send(db, 'chatAB', { sender: 'pA', receiver: 'pB', is_seen: false, createdAt: t0 }),
      'denied',
    ],
    [
      'the blocked member cannot write to the blocker',
      'B',
      (db) => send(db, 'chatAB', { sender: 'pB', receiver: 'pA', is_seen: false, createdAt: t0 }),
      'denied',
    ],
    [
      'a block refuses the next message at once',
      'D',
      async (db) => {
        // Sent before any block between the two exists, and expected to pass. The following case
        // sends the same message alone and expects success, which shows that the refusal expected
        // here must come from a later step.
        await send(db, 'chatAD', {
          sender: 'pD',
          receiver: 'pA',
          is_seen: false,
          createdAt: t0,
        });
        // The id must be the blocker, an underscore and the blocked member; a generated id or one
        // naming another pair is refused. It is D who blocks here, so the last step checks that a
        // block also stops the one who set it.
        await db.set('blocked/pD_pA', {
          blockedBy: 'pD',
          blockedAgainst: 'pA',
          createdAt: t0,
          blockActive: true,
        });
        // Same sender, receiver and fields as the first message, under a fresh id made by send.
        // The block is the only thing that changed in between, so the refusal has to take effect
        // on the very next write and not after some delay.
        await send(db, 'chatAD', {
          sender: 'pD',
          receiver: 'pA',
          is_seen: false,
          createdAt: t0,
        });
      },
      'denied',
    ],
    [
      'a block between others leaves my chat open',
      'D',
      (db) => send(db, 'chatAD', { sender: 'pD', receiver: 'pA', is_seen: false, createdAt: t0 }),
      'ok',
    ],
    [
      'the receiver marks it seen',
      'B',
      (db) => db.update('chats/chatAB/messages/m1', { is_seen: true }),
      'ok',
    ],
    [
      'the sender cannot mark it seen',
      'A',
      (db) => db.update('chats/chatAB/messages/m1', { is_seen: true }),
      'denied',
    ],
    ...(
      [
        ['as text', 'true'],
        ['as a number', 1],
        ['huge', huge],
      ] as const
    ).map(([label, value]): RulesCase => [
      `the receiver cannot write is_seen ${label}`,
      'B',
      (db) => db.update('chats/chatAB/messages/m1', { is_seen: value }),
      'denied',
    ]),
    [
      'a message left behind by a deleted chat cannot be marked seen',
      'B',
      async (db) => {
        // The chat still counts m1, and the chats group expects the deletion of such a chat to be
        // refused. A backend that keeps that rule ends the attempt here.
        await db.delete('chats/chatAB');
        // Reached only if the chat could be deleted. On its own this is a write the receiver B is
        // allowed, as an earlier case shows, so with the chat gone it is the missing chat that has
        // to stop it.
        await db.update('chats/chatAB/messages/m1', { is_seen: true });
      },
      'denied',
    ],
    [
      'the receiver cannot change the text',
      'B',
      (db) => db.update('chats/chatAB/messages/m1', { message: 'y' }),
      'denied',
    ],
    [
      'a participant deletes the messages, counting them off, then the chat',
      'B',
      async (db) => {
        // Takes messageCount from 1 to 0 while removing m1. B is the receiver of that message, not
        // its sender, so either participant may delete messages as long as they are counted off in
        // the same commit.
        await unsend(db, 'chatAB', ['m1']);
        // Has to come second: with a count of 1 the deletion of the chat is refused, and after the
        // step above the count is 0. Deleting in the other order would leave messages whose
        // participants can no longer be looked up.
        await db.delete('chats/chatAB');
      },
      'ok',
    ],
    [
      'a message deleted without counting it off',
      'B',
      (db) => db.delete('chats/chatAB/messages/m1'),
      'denied',
    ],
    [
      'a message the chat does not count',
      'A',
      (db) =>
        db.add('chats/chatAD/messages', { sender: 'pA', receiver: 'pD', is_seen: false, createdAt: t0 }),
      'denied',
    ],
    [
      'a count that names no message of the batch',
      'A',
      (db) => db.update('chats/chatAD', { messageCount: increment(1), countedMessages: ['ghost'] }),
      'denied',
    ],
    [
      'a count that names one message twice',
      'A',
      (db) =>
        db
          .batch()
          .set('chats/chatAD/messages/n1', { sender: 'pA', receiver: 'pD', is_seen: false, createdAt: t0 })
          .update('chats/chatAD', { messageCount: increment(2), countedMessages: ['n1', 'n1'] })
          .commit(),
      'denied',
    ],
    [
      'a new message counted off instead of on',
      'A',
      (db) =>
        db
          .batch()
          .set('chats/chatAD/messages/n1', { sender: 'pA', receiver: 'pD', is_seen: false, createdAt: t0 })
          .update('chats/chatAD', { messageCount: increment(-1), countedMessages: ['n1'] })
          .commit(),
      'denied',
    ],
    ...([6, 7] as const).map((n): RulesCase => [
      `${n} messages counted in one batch`,
      'A',
      (db) => send(db, 'chatAD', { sender: 'pA', receiver: 'pD', is_seen: false, createdAt: t0 }, n),
      n <= 6 ? 'ok' : 'denied',
    ]),
    ['an outsider cannot delete a message', 'D', (db) => db.delete('chats/chatAB/messages/m1'), 'denied'],
    [
      'no document is kept under a message',
      'A',
      (db) => db.set('chats/chatAD/messages/m1/x/y', { sender: 'pA', receiver: 'pD', is_seen: false }),
      'denied',
    ],
    ['nothing under a message is read', 'A', (db) => db.get('chats/chatAD/messages/m1/x/y'), 'denied'],
    // Nobody can be told a participant once the chat is gone: a deletion takes the messages first.
    [
      'messages left behind by a deleted chat cannot be deleted',
      'B',
      async (db) => {
        // The same first step as in the case about marking a leftover message as seen: chatAB
        // still counts one message, so its deletion is expected to be refused and the attempt to
        // end here.
        await db.delete('chats/chatAB');
        // Reached only if the chat is gone. This deletion also carries no count, which is refused
        // even while the chat exists, so the way to empty a chat remains the counted batch
        // followed by the chat itself.
        await db.delete('chats/chatAB/messages/m1');
      },
      'denied',
    ],
  ],
  post: [
    [
      'a user before onboarding reads the feed',
      'C',
      (db) => db.query(q('post', [], { orderBy: { field: 'postedTime', direction: 'desc' } })),
      'ok',
    ],
    [
      "a member's own posts, newest first",
      'B',
      (db) =>
        db.query(
          q('post', [eq('postedById', 'pA')], { orderBy: { field: 'postedTime', direction: 'desc' } }),
        ),
      'ok',
    ],
    ['signed out cannot read the feed', 'anon', (db) => db.query(q('post')), 'signed-out'],
    ['a post by me, written with its own id', 'B', (db) => db.set('post/n1', post('pB', 'n1')), 'ok'],
    ['a post in another name', 'B', (db) => db.set('post/n1', post('pA', 'n1')), 'denied'],
    ...(
      [
        ["another member's name", { postedByName: 'A' }],
        ["another member's photo", { postedByProfileImage: picOf('pA') }],
        ['no name', { postedByName: '' }],
      ] as const
    ).map(([label, fields]): RulesCase => [
      `a post of mine under ${label}`,
      'B',
      (db) => db.set('post/n1', post('pB', 'n1', fields)),
      'denied',
    ]),
    [
      'a post of mine without a photo, when my profile has none',
      'B',
      async (db) => {
        // A post's photo has to equal the one on its author's profile, so the profile is emptied
        // first. B's profile still shows its old e-mail and token at this point; updating another
        // field is allowed all the same, because those values stay unchanged.
        await db.update('profile/pB', { profile_pic: '' });
        // The blank photo now matches the profile. Without the step above, the seeded profile
        // would hold a photo address and the post would differ from it, as in the refused case
        // that uses another member's photo.
        await db.set('post/n1', post('pB', 'n1', { postedByProfileImage: '' }));
      },
      'ok',
    ],
    ['a post naming another id as its own', 'B', (db) => db.set('post/n1', post('pB', 'postA')), 'denied'],
    ['a post added without its own id', 'B', (db) => db.add('post', post('pB', '')), 'denied'],
    [
      'a new post with likes already counted',
      'B',
      (db) => db.set('post/n1', post('pB', 'n1', { likeCount: 5 })),
      'denied',
    ],
    [
      'a new post without counts',
      'B',
      (db) => db.set('post/n1', { postedById: 'pB', postDocId: 'n1' }),
      'denied',
    ],
    [
      'nobody edits a post, its author neither',
      'A',
      (db) => db.update('post/postA', { postText: 'y' }),
      'denied',
    ],
    ["others cannot change a post's text", 'B', (db) => db.update('post/postA', { postText: 'x' }), 'denied'],
    ['the author deletes the post', 'A', (db) => db.delete('post/postA'), 'ok'],
    ['others cannot delete a post', 'B', (db) => db.delete('post/postA'), 'denied'],
  ],
  'post counts': [
    ['a like counted in its batch', 'B', (db) => liking(db, 'pB', 'postA'), 'ok'],
    ['the author likes the own post', 'B', (db) => liking(db, 'pB', 'postB'), 'ok'],
    ['an unlike counted in its batch', 'A', (db) => liking(db, 'pA', 'postA', { by: -1 }), 'ok'],
    [
      'a like written after its count',
      'B',
      (db) =>
        db
          .batch()
          .update('post/postA', { likeCount: increment(1), lastLikeDocId: 'postA_pB' })
          .set('postLike/postA_pB', postLike('pB', 'postA'))
          .commit(),
      'ok',
    ],
    ['a like count changed by 2', 'B', (db) => liking(db, 'pB', 'postA', { by: 2 }), 'denied'],
    ['an unlike counted as -2', 'A', (db) => liking(db, 'pA', 'postA', { by: -2 }), 'denied'],
    [
      'one like counted twice in its batch',
      'B',
      (db) =>
        db
          .batch()
          .set('postLike/postA_pB', postLike('pB', 'postA'))
          .update('post/postA', { likeCount: increment(1), lastLikeDocId: 'postA_pB' })
          .update('post/postA', { likeCount: increment(1), lastLikeDocId: 'postA_pB' })
          .commit(),
      'denied',
    ],
    [
      'a like count change without the like',
      'B',
      (db) => db.update('post/postA', { likeCount: increment(1), lastLikeDocId: 'postA_pB' }),
      'denied',
    ],
    [
      'a like counted again that stood before',
      'A',
      (db) => db.update('post/postA', { likeCount: increment(1), lastLikeDocId: 'postA_pA' }),
      'denied',
    ],
    [
      'an unlike counted while the like stays',
      'A',
      (db) => db.update('post/postA', { likeCount: increment(-1), lastLikeDocId: 'postA_pA' }),
      'denied',
    ],
    ['a like counted on another post', 'B', (db) => liking(db, 'pB', 'postA', { on: 'postB' }), 'denied'],
    [
      'a like count that does not name its like',
      'B',
      (db) => liking(db, 'pB', 'postA', { named: null }),
      'denied',
    ],
    [
      'a like count naming another like',
      'B',
      (db) => liking(db, 'pB', 'postA', { named: 'postA_pA' }),
      'denied',
    ],
    [
      'a like count naming its like by a number',
      'B',
      (db) => liking(db, 'pB', 'postA', { named: 7 }),
      'denied',
    ],
    ['a like count naming a huge id', 'B', (db) => liking(db, 'pB', 'postA', { named: huge }), 'denied'],
    ...['..', '__x__'].map((named): RulesCase => [
      `a like count naming "${named}"`,
      'B',
      (db) => liking(db, 'pB', 'postA', { named }),
      'denied',
    ]),
    [
      'a like count with a change of text',
      'B',
      (db) => liking(db, 'pB', 'postA', { also: { postText: 'mine now' } }),
      'denied',
    ],
    [
      'a like and a comment counted in one batch',
      'B',
      (db) =>
        db
          .batch()
          .set('postLike/postA_pB', postLike('pB', 'postA'))
          .set('comment/cB1', comment('pB', 'postA', 'cB1'))
          .update('post/postA', {
            likeCount: increment(1),
            commentCount: increment(1),
            lastLikeDocId: 'postA_pB',
            lastCommentDocId: 'cB1',
          })
          .commit(),
      'denied',
    ],
    [
      'a count written as a whole number',
      'B',
      (db) => db.update('post/postA', { likeCount: 3, commentCount: 1 }),
      'denied',
    ],
    [
      'a count written as text, with its like',
      'B',
      (db) =>
        db
          .batch()
          .set('postLike/postA_pB', postLike('pB', 'postA'))
          .update('post/postA', { likeCount: '2', lastLikeDocId: 'postA_pB' })
          .commit(),
      'denied',
    ],
    [
      'a fractional count, with its like',
      'B',
      (db) =>
        db
          .batch()
          .set('postLike/postA_pB', postLike('pB', 'postA'))
          .update('post/postA', { likeCount: 1.5, lastLikeDocId: 'postA_pB' })
          .commit(),
      'denied',
    ],
    ['a comment counted in its batch', 'B', (db) => commenting(db, 'pB', 'postA', 'cB1'), 'ok'],
    [
      'the author deletes a comment with its count',
      'A',
      (db) => commenting(db, 'pA', 'postA', 'cA', { by: -1 }),
      'ok',
    ],
    ['a comment count changed by 2', 'B', (db) => commenting(db, 'pB', 'postA', 'cB1', { by: 2 }), 'denied'],
    [
      'a comment counted on another post',
      'B',
      (db) => commenting(db, 'pB', 'postA', 'cB1', { on: 'postB' }),
      'denied',
    ],
    [
      'a comment count change without the comment',
      'B',
      (db) => db.update('post/postA', { commentCount: increment(1), lastCommentDocId: 'cB1' }),
      'denied',
    ],
    [
      'a comment deletion counted while the comment stays',
      'A',
      (db) => db.update('post/postA', { commentCount: increment(-1), lastCommentDocId: 'cA' }),
      'denied',
    ],
    [
      'others cannot delete a comment, counted or not',
      'B',
      (db) => commenting(db, 'pB', 'postA', 'cA', { by: -1 }),
      'denied',
    ],
    [
      'a comment deletion counted on another post',
      'A',
      (db) => commenting(db, 'pA', 'postA', 'cA', { by: -1, on: 'postB' }),
      'denied',
    ],
    [
      'a comment count that does not name its comment',
      'B',
      (db) => commenting(db, 'pB', 'postA', 'cB1', { named: null }),
      'denied',
    ],
    [
      'a comment count naming its comment by path',
      'B',
      (db) => commenting(db, 'pB', 'postA', 'cB1', { named: 'comment/cB1' }),
      'denied',
    ],
    ['a user before onboarding cannot like', 'C', (db) => liking(db, 'pC', 'postA'), 'denied'],
    [
      'likes counted, each undone by removing the like alone',
      'B',
      async (db) => {
        // If each step were let through, five rounds would raise postA's likeCount from 1 to 6
        // while B's like was gone at the end. The rule kept here is that a count never drifts from
        // the documents it counts.
        for (let i = 0; i < 5; i++) {
          // Correct on its own, and expected to pass in an earlier case. It sets up the uncounted
          // removal that follows.
          await liking(db, 'pB', 'postA');
          // Removes the like without lowering the count. This is the step that has to be refused,
          // already in the first round, because postA still exists and its count would then be one
          // too high.
          await db.delete('postLike/postA_pB');
        }
      },
      'denied',
    ],
    [
      'a like stored alone, then undone with its count',
      'B',
      async (db) => {
        // The reverse of the case above: a like without its count. A like stored alone is refused
        // in the postLike group, so the attempt is expected to end at this step. B is the author
        // of postB, which makes no difference to the rule.
        await db.set('postLike/postB_pB', postLike('pB', 'postB'));
        // The seeded count of postB is 0, so undoing an uncounted like would bring it to -1. A
        // separate case with postC, where an old like really is stored beside a count of 0, checks
        // the lower bound by itself.
        await liking(db, 'pB', 'postB', { by: -1 });
      },
      'denied',
    ],
    [
      'comments counted, each deleted alone',
      'B',
      async (db) => {
        // Two different ids, because each comment is a document of its own. Had all four writes
        // gone through, postA's commentCount would stand at 3, up from 1, with neither new comment
        // left.
        for (const id of ['cB1', 'cB2']) {
          // Each comment is written together with its count, which is allowed and must not be what
          // fails the case.
          await commenting(db, 'pB', 'postA', id);
          // An author may delete the own comment, but while the post exists only in a batch that
          // also lowers the count. The refusal is expected here, for cB1, so cB2 is never written.
          await db.delete(`comment/${id}`);
        }
      },
      'denied',
    ],
    [
      'a comment stored alone, then deleted with its count',
      'B',
      async (db) => {
        // An uncounted comment, refused by itself in the comment group, so the attempt is expected
        // to end here. Its fields are otherwise valid: B as the author, its own id and an existing
        // post.
        await db.set('comment/cB1', comment('pB', 'postB', 'cB1'));
        // Lowers postB's commentCount from 0 to -1 if the comment above had been stored. The case
        // with cBC and postC tests that same lower bound on a comment that is really there.
        await commenting(db, 'pB', 'postB', 'cB1', { by: -1 });
      },
      'denied',
    ],
    ['an unlike that takes a count below 0', 'B', (db) => liking(db, 'pB', 'postC', { by: -1 }), 'denied'],
    [
      'a comment deletion that takes a count below 0',
      'B',
      (db) => commenting(db, 'pB', 'postC', 'cBC', { by: -1 }),
      'denied',
    ],
    [
      'a like of a post that does not exist',
      'B',
      (db) => db.set('postLike/gone_pB', postLike('pB', 'gone')),
      'denied',
    ],
    [
      'the liker removes a like of a deleted post alone',
      'A',
      async (db) => {
        // Deleting the post leaves its likes and comments behind; the author may do it although
        // likeCount and commentCount are both 1. Unlike a chat, a post does not have to be emptied
        // first.
        await db.delete('post/postA');
        // The same lone deletion is refused while postA exists. With the post gone there is no
        // count left to keep in step, so the liker may clear the like without a batch.
        await db.delete('postLike/postA_pA');
      },
      'ok',
    ],
    [
      'the author deletes a comment of a deleted post alone',
      'A',
      async (db) => {
        // Makes cA a comment of a missing post. A is the author of both the post and the comment,
        // so the case needs no second member.
        await db.delete('post/postA');
        // Allowed for the same reason as the like of a deleted post: the demand for a count in the
        // same batch ends with the post. If it did not, comments left behind could never be
        // removed by their authors.
        await db.delete('comment/cA');
      },
      'ok',
    ],
  ],
  comment: [
    [
      "a post's comments, newest first",
      'B',
      (db) =>
        db.query(
          q('comment', [eq('postDocId', 'postA')], { orderBy: { field: 'commentTIme', direction: 'desc' } }),
        ),
      'ok',
    ],
    ['signed out cannot read comments', 'anon', (db) => db.get('comment/cA'), 'signed-out'],
    [
      'a comment by me, alone, uncounted',
      'B',
      (db) => db.set('comment/cB1', comment('pB', 'postA', 'cB1')),
      'denied',
    ],
    ['a comment in another name', 'B', (db) => commenting(db, 'pA', 'postA', 'cB1'), 'denied'],
    [
      'a comment naming another id as its own',
      'B',
      (db) =>
        db
          .batch()
          .set('comment/cB1', comment('pB', 'postA', 'cA'))
          .update('post/postA', { commentCount: increment(1), lastCommentDocId: 'cB1' })
          .commit(),
      'denied',
    ],
    [
      'a comment of no post',
      'B',
      (db) => db.set('comment/cB1', { ...comment('pB', 'postA', 'cB1'), postDocId: 7 }),
      'denied',
    ],
    ['comments are never edited', 'A', (db) => db.update('comment/cA', { comment: 'edited' }), 'denied'],
    ['the author deletes the comment alone, uncounted', 'A', (db) => db.delete('comment/cA'), 'denied'],
    ['others cannot delete a comment', 'B', (db) => db.delete('comment/cA'), 'denied'],
  ],
  postLike: [
    [
      "a post's likes, newest first",
      'B',
      (db) =>
        db.query(
          q('postLike', [eq('postDocId', 'postA')], { orderBy: { field: 'likedTime', direction: 'desc' } }),
        ),
      'ok',
    ],
    ['signed out cannot read post likes', 'anon', (db) => db.get('postLike/postA_pA'), 'signed-out'],
    [
      'a post like by me, alone, uncounted',
      'B',
      (db) => db.set('postLike/postA_pB', postLike('pB', 'postA')),
      'denied',
    ],
    ['a post like in another name', 'B', (db) => liking(db, 'pD', 'postA'), 'denied'],
    ["a post like under someone else's id", 'B', (db) => liking(db, 'pB', 'postA', {}, 'postA_pD'), 'denied'],
    ['a post like under a generated id', 'B', (db) => liking(db, 'pB', 'postA', {}, db.newId()), 'denied'],
    [
      'a post like under the id of another post',
      'B',
      (db) => liking(db, 'pB', 'postA', {}, 'postB_pB'),
      'denied',
    ],
    [
      'post likes are never changed',
      'A',
      (db) => db.update('postLike/postA_pA', { likedTime: t0 }),
      'denied',
    ],
    ["others cannot remove someone's post like", 'B', (db) => db.delete('postLike/postA_pA'), 'denied'],
    [
      'the liker removes the post like alone, uncounted',
      'A',
      (db) => db.delete('postLike/postA_pA'),
      'denied',
    ],
  ],
  reports: [
    [
      'a report by me',
      'B',
      (db) => db.add('reports', { reportedBy: 'pB', reportedAgainst: 'pA', reason: 'r' }),
      'ok',
    ],
    ['a report in another name', 'B', (db) => db.add('reports', { reportedBy: 'pA' }), 'denied'],
    ['reports are for operators only', 'A', (db) => db.get('reports/rA'), 'denied'],
    [
      'a report written with its own id',
      'B',
      (db) =>
        db.set('reports/r2', { reason: ' ', reportedBy: 'pB', reportedAgainst: 'pA', report_docid: 'r2' }),
      'ok',
    ],
    [
      'a report naming another id as its own',
      'B',
      (db) => db.set('reports/r3', { reportedBy: 'pB', reportedAgainst: 'pA', report_docid: 'rA' }),
      'denied',
    ],
    ['the reporter writes report_docid', 'A', (db) => db.update('reports/rA', { report_docid: 'rA' }), 'ok'],
    [
      'the reporter cannot point report_docid elsewhere',
      'A',
      (db) => db.update('reports/rA', { report_docid: 'r9' }),
      'denied',
    ],
    [
      'the reporter cannot change the reason',
      'A',
      (db) => db.update('reports/rA', { reason: 'other' }),
      'denied',
    ],
    [
      'a post report by me',
      'B',
      (db) => db.add('postReports', { reportedByDocId: 'pB', reportedPostDocId: 'postA' }),
      'ok',
    ],
    [
      'a post report in another name',
      'B',
      (db) => db.add('postReports', { reportedByDocId: 'pA' }),
      'denied',
    ],
    [
      'a comment report by me',
      'B',
      (db) => db.add('postCommentReports', { reportedByDocId: 'pB', reportedCommentDocId: 'cA' }),
      'ok',
    ],
    [
      'a comment report in another name',
      'B',
      (db) => db.add('postCommentReports', { reportedByDocId: 'pA' }),
      'denied',
    ],
    ...(['postReports/prA', 'postCommentReports/crA'] as const).flatMap((path): RulesCase[] => [
      [`${path} is not read back, by its reporter neither`, 'A', (db) => db.get(path), 'denied'],
      [
        `${path} is not listed`,
        'A',
        (db) => db.query(q(path.split('/')[0], [eq('reportedByDocId', 'pA')])),
        'denied',
      ],
      [`${path} is never changed`, 'A', (db) => db.update(path, { reportingReason: 'other' }), 'denied'],
      [`${path} is not deleted`, 'A', (db) => db.delete(path), 'denied'],
    ]),
    [
      'feedback from me',
      'A',
      (db, a) => db.add('feedbacks', { doc_id: 'pA', uId: a.A.uid, comment: 'c', resolved: false }),
      'ok',
    ],
    [
      'feedback written with its own id',
      'A',
      (db, a) => db.set('feedbacks/f2', { doc_id: 'pA', uId: a.A.uid, feedback_docid: 'f2', comment: 'c' }),
      'ok',
    ],
    [
      "feedback that names another member's user id",
      'A',
      (db, a) => db.add('feedbacks', { doc_id: 'pA', uId: a.B.uid, comment: 'c' }),
      'denied',
    ],
    [
      'feedback writes feedback_docid',
      'A',
      (db) => db.update('feedbacks/fA', { feedback_docid: 'fA' }),
      'ok',
    ],
    [
      'feedback naming another id as its own',
      'A',
      (db, a) => db.set('feedbacks/f3', { doc_id: 'pA', uId: a.A.uid, feedback_docid: 'fA', comment: 'c' }),
      'denied',
    ],
    [
      "feedback in another member's name",
      'B',
      (db, a) => db.set('feedbacks/f4', { doc_id: 'pA', uId: a.B.uid, feedback_docid: 'f4', comment: 'c' }),
      'denied',
    ],
    [
      'feedback_docid cannot point elsewhere',
      'A',
      (db) => db.update('feedbacks/fA', { feedback_docid: 'f9' }),
      'denied',
    ],
    [
      'feedback is not changed after it is written',
      'A',
      (db) => db.update('feedbacks/fA', { comment: 'x' }),
      'denied',
    ],
    ['feedback is not deleted', 'A', (db) => db.delete('feedbacks/fA'), 'denied'],
    ['feedback is not read back', 'A', (db) => db.get('feedbacks/fA'), 'denied'],
    ['feedback is not listed', 'A', (db) => db.query(q('feedbacks', [eq('doc_id', 'pA')])), 'denied'],
  ],
  profile_verification: [
    ['my verification request', 'A', (db) => db.get('profile_verification/pA'), 'ok'],
    ["another's verification request", 'B', (db) => db.get('profile_verification/pA'), 'denied'],
    [
      'my verification request, looked up by doc_id',
      'A',
      (db) => db.query(q('profile_verification', [eq('doc_id', 'pA')])),
      'ok',
    ],
    [
      "another's verification request, looked up by doc_id",
      'B',
      (db) => db.query(q('profile_verification', [eq('doc_id', 'pA')])),
      'denied',
    ],
    [
      "a request of mine that names another's profile",
      'B',
      (db) => db.set('profile_verification/pB', { status: 'In Review', doc_id: 'pA' }),
      'denied',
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
      'denied',
    ],
    [
      'a request under another id',
      'B',
      (db) => db.set('profile_verification/pA', { status: 'In Review', doc_id: 'pA' }),
      'denied',
    ],
    [
      'a request without a profile',
      'C',
      (db) => db.set('profile_verification/pC', { status: 'In Review', doc_id: 'pC' }),
      'denied',
    ],
    ['a request is not read signed out', 'anon', (db) => db.get('profile_verification/pA'), 'signed-out'],
    ['requests are not listed', 'A', (db) => db.query(q('profile_verification')), 'denied'],
    [
      'a new request cannot start out verified',
      'B',
      (db) => db.set('profile_verification/pB', { status: 'Verified', doc_id: 'pB' }),
      'denied',
    ],
    [
      'a decided request is put back in review',
      'A',
      (db) => db.update('profile_verification/pA', { status: 'In Review' }),
      'ok',
    ],
    [
      'the request of my masked, earlier profile',
      'D',
      (db) => db.set('profile_verification/p0D', { status: 'In Review', doc_id: 'p0D' }),
      'ok',
    ],
    ['the owner deletes the request', 'A', (db) => db.delete('profile_verification/pA'), 'ok'],
    [
      "another member cannot delete one's request",
      'B',
      (db) => db.delete('profile_verification/pA'),
      'denied',
    ],
    [
      'a masked owner deletes the request of its deleted profile',
      'D',
      (db) => db.delete('profile_verification/p0D'),
      'ok',
    ],
  ],
  'everything else': [
    ['collections outside the table are closed', 'A', (db) => db.get('secrets/x'), 'denied'],
    // Firebase's own client keeps an index of collection names in a plain object and breaks for
    // good on a write to such a collection, so those writes run on the local cloud only.
    ...inheritedNames.flatMap((name): RulesCase[] => [
      [`a collection named ${name} cannot be read`, 'A', (db) => db.get(`${name}/x`), 'denied'],
      [`a collection named ${name} cannot be queried`, 'A', (db) => db.query(q(name)), 'denied'],
      // "undefined" is what an inherited entry of a table of field names would name.
      [
        `a collection named ${name} cannot be written`,
        'A',
        (db) => db.add(name, { undefined: 'pA', reportedBy: 'pA', doc_id: 'pA' }),
        { local: 'denied' },
      ],
    ]),
    ['a reserved collection name is refused as malformed', 'A', (db) => db.get('__proto__/x'), 'invalid'],
  ],
};
