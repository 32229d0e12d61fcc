// Who may read and write what. Deny by default; "me" is the caller's profile document id.
// Queries are judged by their filters alone: one that could return a document the caller may
// not read is refused whole, never trimmed.
import type { DocData, FieldValue, QuerySpec } from '../../../shared/cloud_values.ts';
import { MAX_COUNTED_MESSAGES } from '../../../shared/message_count.ts';
import type { Caller } from '../context.ts';
import { permissionDenied, unauthenticated } from '../http/errors.ts';
import { compareValues, typeRank } from '../db/value_order.ts';
import { isOnboardingFolder } from '../storage/object_names.ts';

export interface RuleEnv {
  getDoc(path: string): DocData | null;
  /** Whether any document answers the query (it may stop at the first). */
  anyMatch(querySpec: QuerySpec): boolean;
  profileIdOf(uid: string): string | null;
  fixedProfileId: string;
}

const PUBLIC = new Set(['hobbies', 'gender', 'build_no_android']);
const SIGNED_IN_READ = new Set(['profile', 'post', 'comment', 'postLike']);
/** Report-like collections: the field naming the reporter and the one holding the document's own id. */
const REPORTS = new Map<string, { reporter: string; ownId: string | null }>([
  ['reports', { reporter: 'reportedBy', ownId: 'report_docid' }],
  ['postReports', { reporter: 'reportedByDocId', ownId: null }],
  ['postCommentReports', { reporter: 'reportedByDocId', ownId: null }],
  ['feedbacks', { reporter: 'doc_id', ownId: 'feedback_docid' }],
]);
/** Owner-only documents beside a profile: the precise position, and e-mail, phone and push token. */
const PRIVATE_DOCS = new Set(['location', 'contact']);
/** Contact fields the public profile keeps, empty: their values live in `private/contact`. */
const CONTACT_FIELDS = ['state', 'number', 'fcm_token'];
/** Firestore's limit for a document id; ids the app makes are 20 characters. */
const MAX_ID_BYTES = 1500;

const deny = (reason: string) => permissionDenied(reason);

function sameValue(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** A field of a document, never one its prototype would answer for (`constructor`, `toString`). */
const fieldOf = (data: DocData, field: string): FieldValue | undefined =>
  Object.hasOwn(data, field) ? data[field] : undefined;

/** Top-level fields whose value differs between the two versions. */
export function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(fieldOf(before, k), fieldOf(after, k)));
}

function onlyChanges(before: DocData, after: DocData, allowed: string[], reason: string): void {
  const extra = changedFields(before, after).filter((f) => !allowed.includes(f));
  if (extra.length > 0) throw deny(`${reason} (not allowed to change: ${extra.join(', ')})`);
}

/**
 * What a write sees of the batch it belongs to: documents as they were before the batch began
 * and as the whole batch leaves them.
 */
export interface BatchView {
  before(path: string): DocData | null;
  after(path: string): DocData | null;
}

/** Hands over a check that needs the whole batch in view; it runs once every write is applied. */
export type Defer = (check: (batch: BatchView) => void) => void;

/** What a post update may touch: its counts, and the id of the document counted. */
const POST_COUNT_FIELDS = ['likeCount', 'commentCount', 'lastLikeDocId', 'lastCommentDocId'];

/** A count's change over a batch; a missing count is 0, as for an increment. */
function countChange(before: DocData, after: DocData, field: string): number {
  const was = fieldOf(before, field) ?? 0;
  const now = fieldOf(after, field) ?? 0;
  if (typeof was !== 'number' || typeof now !== 'number' || !Number.isInteger(now)) return NaN;
  return now - was;
}

/**
 * The table's name for where a path points: each id becomes "*". A path nested deeper than the
 * table goes names nothing in it, so it is refused like any collection outside the table.
 */
const tableName = (segments: string[]): string => segments.filter((_, i) => i % 2 === 0).join('/*/');

/** What a chat's update names when it counts the messages of its batch. */
const MESSAGE_COUNT_FIELDS = ['messageCount', 'countedMessages'];

/** What a post counts, and the post field that names the document counted. */
const COUNTED = {
  postLike: { count: 'likeCount', named: 'lastLikeDocId' },
  comment: { count: 'commentCount', named: 'lastCommentDocId' },
} as const;

/** A document id named in a field: one segment, and one the database could give a document. */
const isPlainId = (id: FieldValue | undefined): id is string =>
  typeof id === 'string' &&
  id !== '' &&
  id !== '.' &&
  id !== '..' &&
  !/^__.*__$/.test(id) &&
  !id.includes('/') &&
  Buffer.byteLength(id) <= MAX_ID_BYTES;

export class AccessRules {
  constructor(private readonly env: RuleEnv) {}

  private ownsProfile(caller: Caller, profile: DocData | null): boolean {
    return profile !== null && (profile.uid === caller.uid || profile.uid === `####${caller.uid}`);
  }

  /**
   * Whether a profile id the request names is one of the caller's own. A user who deleted the
   * account and signed up again owns two profiles (the masked one and the new one): both count.
   */
  private isMe(caller: Caller, profileId: FieldValue | undefined): boolean {
    return (
      typeof profileId === 'string' &&
      profileId !== '' &&
      Buffer.byteLength(profileId) <= MAX_ID_BYTES &&
      !profileId.includes('/') &&
      this.ownsProfile(caller, this.env.getDoc(`profile/${profileId}`))
    );
  }

  private signedIn(caller: Caller | null): Caller {
    if (caller === null) throw unauthenticated('Sign in first: this request carries no id token');
    return caller;
  }

  /** The caller, once it has a profile: before onboarding ends nothing but reading is open. */
  private onboarded(caller: Caller | null): Caller {
    const c = this.signedIn(caller);
    if (this.env.profileIdOf(c.uid) === null) throw deny('Create your profile first');
    return c;
  }

  /** A chat's two participants, one of them the caller. */
  private amongParticipants(c: Caller, participants: FieldValue | undefined): participants is string[] {
    return (
      Array.isArray(participants) &&
      participants.length === 2 &&
      participants.every((p) => typeof p === 'string') &&
      participants.some((p) => this.isMe(c, p))
    );
  }

  private chatOf(c: Caller, chatId: string): string[] {
    const participants = this.env.getDoc(`chats/${chatId}`)?.participants;
    if (!this.amongParticipants(c, participants))
      throw deny('Only the participants of this chat may do that');
    return participants;
  }

  /** Reading one document (data null when it does not exist). */
  checkRead(caller: Caller | null, path: string, data: DocData | null): void {
    const s = path.split('/');
    const collection = tableName(s);
    if (PUBLIC.has(collection)) return;
    if (SIGNED_IN_READ.has(collection)) return void this.signedIn(caller);
    if (collection === 'profile/*/private') return this.checkPrivate(caller, s[1], s[3]);
    const c = this.onboarded(caller);
    if (collection === 'chats/*/messages') return void this.chatOf(c, s[1]);
    const readable =
      (collection === 'likes' &&
        data !== null &&
        (this.isMe(c, data.likedBy) || this.isMe(c, data.likedFor))) ||
      (collection === 'blocked' &&
        data !== null &&
        (this.isMe(c, data.blockedBy) || this.isMe(c, data.blockedAgainst))) ||
      (collection === 'chats' && data !== null && this.amongParticipants(c, data.participants)) ||
      (collection === 'profile_verification' && (this.isMe(c, s[1]) || this.isMe(c, data?.doc_id)));
    if (!readable) throw deny(`You may not read ${path}`);
  }

  private checkPrivate(caller: Caller | null, profileId: string, docId: string | undefined): void {
    const c = this.signedIn(caller);
    if (docId !== undefined && !PRIVATE_DOCS.has(docId))
      throw deny('Only the location and contact documents are kept under private');
    if (!this.ownsProfile(c, this.env.getDoc(`profile/${profileId}`)))
      throw deny("Only the owner may use this profile's private data");
  }

  checkQuery(caller: Caller | null, querySpec: QuerySpec): void {
    const s = querySpec.collection.split('/');
    const collection = tableName(s);
    if (PUBLIC.has(collection)) return;
    if (SIGNED_IN_READ.has(collection)) return void this.signedIn(caller);
    if (collection === 'profile/*/private') return this.checkPrivate(caller, s[1], undefined);
    const c = this.onboarded(caller);
    if (collection === 'chats/*/messages') return void this.chatOf(c, s[1]);
    const has = (field: string, op: string) =>
      querySpec.filters.some((f) => f.field === field && f.op === op && this.isMe(c, f.value));
    if (collection === 'likes') {
      if (has('likedBy', '==') || has('likedFor', '==')) return;
      throw deny('Query likes with likedBy == your profile id or likedFor == your profile id');
    }
    if (collection === 'blocked') {
      if (has('blockedBy', '==') || has('blockedAgainst', '==')) return;
      throw deny('Query blocked with blockedBy or blockedAgainst == your profile id');
    }
    if (collection === 'chats') {
      if (has('participants', 'array-contains')) return;
      throw deny('Query chats with participants array-contains your profile id');
    }
    if (collection === 'profile_verification') {
      if (has('doc_id', '==')) return;
      throw deny('Query profile_verification with doc_id == your profile id');
    }
    throw deny(`You may not query ${querySpec.collection}`);
  }

  /**
   * A write: before null is a create, after null a delete, both set an update. Without `defer`
   * the write is judged alone, and what only its batch can allow is refused.
   */
  checkWrite(
    caller: Caller | null,
    path: string,
    before: DocData | null,
    after: DocData | null,
    defer?: Defer,
  ): void {
    const c = this.signedIn(caller);
    const s = path.split('/');
    const collection = tableName(s);
    if (PUBLIC.has(collection)) throw deny(`${collection} is read-only`);
    if (collection === 'profile') return this.writeProfile(c, s[1], before, after);
    // The owner deletes them with the account.
    if (collection === 'profile/*/private') return this.checkPrivate(c, s[1], s[3]);
    this.onboarded(c);
    const isMe = (id: FieldValue | undefined) => this.isMe(c, id);
    if (collection === 'chats/*/messages') return this.writeMessage(c, s[1], s[3], before, after, defer);
    const report = REPORTS.get(collection);
    if (report) return this.writeReport(c, collection, s[1], report, before, after);
    switch (collection) {
      case 'likes':
        return this.writeLike(c, before, after);
      case 'blocked':
        // One document per pair by construction: its id names the two profiles.
        if (
          before === null &&
          after !== null &&
          isMe(after.blockedBy) &&
          typeof after.blockedAgainst === 'string' &&
          s[1] === `${after.blockedBy as string}_${after.blockedAgainst}`
        )
          return;
        throw deny(
          'A block can only be created, with blockedBy = your profile id, as blocked/<blockedBy>_<blockedAgainst>',
        );
      case 'chats':
        return this.writeChat(c, s[1], before, after, defer);
      case 'post':
        return this.writePost(c, s[1], before, after, defer);
      case 'comment':
        if (before === null) {
          if (!isMe(after!.commentedByDocId))
            throw deny('A comment needs commentedByDocId = your profile id');
          if (fieldOf(after!, 'commentDocId') !== s[1])
            throw deny('A comment is written with its own id in commentDocId');
          if (!isPlainId(fieldOf(after!, 'postDocId')))
            throw deny('A comment needs the postDocId of its post');
          return this.countedWith('comment', s[1], fieldOf(after!, 'postDocId'), 1, defer);
        }
        if (after === null && isMe(before.commentedByDocId))
          return this.countedWith('comment', s[1], fieldOf(before, 'postDocId'), -1, defer);
        throw deny('A comment is never changed, and only its author deletes it');
      case 'postLike':
        if (before === null) {
          const { likedBy, postDocId } = after!;
          if (!isMe(likedBy)) throw deny('A post like needs likedBy = your profile id');
          // One like per member and post by construction.
          if (!isPlainId(postDocId) || s[1] !== `${postDocId}_${likedBy as string}`)
            throw deny('A post like is written as postLike/<postDocId>_<likedBy>');
          return this.countedWith('postLike', s[1], postDocId, 1, defer);
        }
        if (after === null && isMe(before.likedBy))
          return this.countedWith('postLike', s[1], fieldOf(before, 'postDocId'), -1, defer);
        throw deny('A post like is created or removed only by its liker, and never changed');
      case 'profile_verification':
        if (!isMe(s[1])) throw deny('Your verification request lives under your own profile id');
        // Deleting the account takes the request with it.
        if (after === null) return;
        if (after.status !== 'In Review') throw deny('A verification request can only be put "In Review"');
        // Operators find the profile to verify through doc_id.
        if (after.doc_id !== s[1]) throw deny('doc_id must be the id of the request, your profile id');
        return;
    }
    throw deny(`You may not write to ${path}`);
  }

  private writeProfile(c: Caller, id: string, before: DocData | null, after: DocData | null): void {
    if (after === null) throw deny('Profiles cannot be deleted');
    if (before === null) {
      if (after.uid !== c.uid) throw deny('A new profile needs uid = your user id');
      this.noContactShown({}, after);
      // Storage gives an onboarding folder to the account it names, whatever profile exists.
      if (isOnboardingFolder(id)) throw deny('A profile id cannot name an onboarding folder');
      // A deleted account's masked profile is no longer its own: signing up again makes a new one.
      const existing = this.env.profileIdOf(c.uid);
      if (existing !== null && this.env.getDoc(`profile/${existing}`)?.uid === c.uid)
        throw deny('This account has a profile already');
      return this.profileIdentity(id, {}, after);
    }
    if (this.ownsProfile(c, before)) {
      if (after.uid !== c.uid && after.uid !== `####${c.uid}`)
        throw deny('uid can only be your own user id or its masked form');
      this.noContactShown(before, after);
      return this.profileIdentity(id, before, after);
    }
    this.onboarded(c);
    onlyChanges(
      before,
      after,
      ['randomUser_docId', 'is_searching'],
      "Another user's profile takes only randomUser_docId and is_searching",
    );
    // A picker writes its own id into the picked profile and ends that profile's wait.
    if (
      !sameValue(before.randomUser_docId, after.randomUser_docId) &&
      !this.isMe(c, after.randomUser_docId)
    ) {
      throw deny('randomUser_docId can only be set to your own profile id');
    }
    if (!sameValue(before.is_searching, after.is_searching) && after.is_searching !== false)
      throw deny("Another user's is_searching can only be set to false");
  }

  /**
   * Every member reads a profile, so its contact fields are written only empty. A profile from
   * before `private/contact` keeps its values until its owner's sign-in moves them there.
   */
  private noContactShown(before: DocData, after: DocData): void {
    for (const field of CONTACT_FIELDS) {
      const value = fieldOf(after, field);
      if (!sameValue(fieldOf(before, field), value) && value !== undefined && value !== '')
        throw deny(`${field} stays "" on the profile: it lives in private/contact`);
    }
  }

  /** Profiles are found by doc_id and verified by operators only. */
  private profileIdentity(id: string, before: DocData, after: DocData): void {
    if (!sameValue(before.doc_id, after.doc_id) && after.doc_id !== id)
      throw deny("doc_id can only be the profile's own document id");
    const verified = after.is_verified;
    if (!sameValue(before.is_verified, verified) && verified !== undefined && verified !== false)
      throw deny('Only operators verify a profile: is_verified can only be false');
  }

  private writeLike(c: Caller, before: DocData | null, after: DocData | null): void {
    if (before === null) {
      const a = after!;
      if (!this.isMe(c, a.likedBy) && !(a.likedBy === this.env.fixedProfileId && this.isMe(c, a.likedFor)))
        throw deny('A like needs likedBy = your profile id');
      return this.likeValues(a);
    }
    if (after === null) {
      if (this.isMe(c, before.likedBy)) return;
      throw deny('Only the liker may remove a like');
    }
    if (!this.isMe(c, before.likedBy) && !this.isMe(c, before.likedFor))
      throw deny('Only the two profiles of a like may change it');
    onlyChanges(before, after, ['isMatch', 'createdAt'], 'A like changes only isMatch and createdAt');
    this.likeValues(after);
  }

  /** A like's own values are typed, and it is a match only while the other's like stands too. */
  private likeValues(after: DocData): void {
    const isMatch = fieldOf(after, 'isMatch');
    if (isMatch !== undefined && typeof isMatch !== 'boolean')
      throw deny('isMatch can only be true or false');
    const createdAt = fieldOf(after, 'createdAt');
    if (createdAt !== undefined && !(createdAt instanceof Date))
      throw deny('createdAt can only be a timestamp');
    if (after.isMatch !== true) return;
    const reverse = [
      { field: 'likedBy', op: '==' as const, value: after.likedFor ?? null },
      { field: 'likedFor', op: '==' as const, value: after.likedBy ?? null },
    ];
    if (!this.env.anyMatch({ collection: 'likes', filters: reverse, limit: 1 }))
      throw deny('A like is a match only when the other profile likes back');
  }

  private writeChat(
    c: Caller,
    chatId: string,
    before: DocData | null,
    after: DocData | null,
    defer: Defer | undefined,
  ): void {
    if (before === null) {
      if (!this.amongParticipants(c, after!.participants))
        throw deny('A new chat must list two participants, you among them');
      // A conversation begins as a request; the receiver's reply turns it into one.
      if (fieldOf(after!, 'newChatRequest') === false) throw deny('A new chat starts as a request');
      if ((fieldOf(after!, 'messageCount') ?? 0) !== 0 || fieldOf(after!, 'countedMessages') !== undefined)
        throw deny('A new chat starts with no messages counted');
      return;
    }
    if (!this.amongParticipants(c, before.participants))
      throw deny('Only the participants of this chat may do that');
    if (after !== null) {
      if (!sameValue(before.participants, after.participants)) throw deny('participants cannot be changed');
      const counting = changedFields(before, after).some((f) => MESSAGE_COUNT_FIELDS.includes(f));
      if (!counting) return;
      if (defer === undefined) throw deny("A chat's message count changes only in the batch of its messages");
      defer((batch) => this.messagesCounted(chatId, batch));
      return;
    }
    // Messages left behind would be read by whoever makes a chat at this id again.
    const empty = () => {
      if (this.env.anyMatch({ collection: `chats/${chatId}/messages`, filters: [], limit: 1 }))
        throw deny('Delete the messages of a chat before the chat');
    };
    if (defer === undefined) empty();
    else defer(empty);
  }

  /** Whether either of two profiles has blocked the other: the block's id names the pair. */
  private blockedBetween(a: string, b: string): boolean {
    return this.env.getDoc(`blocked/${a}_${b}`) !== null || this.env.getDoc(`blocked/${b}_${a}`) !== null;
  }

  /**
   * Over the whole batch, `messageCount` moved by as many as `countedMessages` names, and each named
   * message was created (or deleted) by the batch: the count stays the number of messages.
   */
  private messagesCounted(chatId: string, batch: BatchView): void {
    const was = batch.before(`chats/${chatId}`);
    const now = batch.after(`chats/${chatId}`);
    if (was === null || now === null) throw deny("A chat's message count changes only while it is stored");
    const moved = countChange(was, now, 'messageCount');
    const ids = fieldOf(now, 'countedMessages');
    const created = moved > 0;
    if (
      countChange({}, now, 'messageCount') < 0 ||
      !Array.isArray(ids) ||
      ids.length < 1 ||
      ids.length > MAX_COUNTED_MESSAGES ||
      new Set(ids).size !== ids.length ||
      Math.abs(moved) !== ids.length
    )
      throw deny(`messageCount moves by the 1 to ${MAX_COUNTED_MESSAGES} messages countedMessages names`);
    for (const id of ids) {
      const path = isPlainId(id) ? `chats/${chatId}/messages/${id}` : null;
      const moves =
        path !== null &&
        (created
          ? batch.before(path) === null && batch.after(path) !== null
          : batch.before(path) !== null && batch.after(path) === null);
      if (!moves)
        throw deny(`countedMessages names a message this batch did not ${created ? 'create' : 'delete'}`);
    }
  }

  /** The message is among those the chat's update in the same batch counts, in its direction. */
  private countedByChat(chatId: string, messageId: string, change: 1 | -1, defer: Defer | undefined): void {
    const check = (batch: BatchView) => {
      const was = batch.before(`chats/${chatId}`);
      const now = batch.after(`chats/${chatId}`);
      const ids = now === null ? undefined : fieldOf(now, 'countedMessages');
      if (
        was === null ||
        now === null ||
        !(countChange(was, now, 'messageCount') * change > 0) ||
        !Array.isArray(ids) ||
        !ids.includes(messageId)
      )
        throw deny(
          `A message is ${change > 0 ? 'created' : 'deleted'} in the batch that counts it in its chat's countedMessages`,
        );
    };
    if (defer === undefined) throw deny('A message is written in the batch that counts it');
    defer(check);
  }

  private writeMessage(
    c: Caller,
    chatId: string,
    messageId: string,
    before: DocData | null,
    after: DocData | null,
    defer: Defer | undefined,
  ): void {
    const participants = this.chatOf(c, chatId);
    // Deleting a chat takes its messages first, while the chat still names its participants.
    if (after === null) return this.countedByChat(chatId, messageId, -1, defer);
    if (before === null) {
      const { sender, receiver } = after;
      if (
        !this.isMe(c, sender) ||
        receiver === sender ||
        !participants.includes(sender as string) ||
        !participants.includes(receiver as string)
      )
        throw deny('A message needs sender = you and receiver = the other participant');
      if (this.blockedBetween(sender as string, receiver as string))
        throw deny('No new messages between two members when either has blocked the other');
      return this.countedByChat(chatId, messageId, 1, defer);
    }
    if (!this.isMe(c, before.receiver)) throw deny('Only the receiver may mark a message seen');
    onlyChanges(before, after, ['is_seen'], 'A message changes only is_seen');
    if (typeof after.is_seen !== 'boolean') throw deny('is_seen can only be true or false');
  }

  private writePost(
    c: Caller,
    postId: string,
    before: DocData | null,
    after: DocData | null,
    defer: Defer | undefined,
  ): void {
    if (before === null) {
      const a = after!;
      if (!this.isMe(c, a.postedById)) throw deny('A post needs postedById = your profile id');
      // The feed shows these as the author: they are the author's own, as the profile has them.
      const author = this.env.getDoc(`profile/${a.postedById as string}`)!;
      if (
        fieldOf(a, 'postedByName') !== (fieldOf(author, 'name') ?? '') ||
        fieldOf(a, 'postedByProfileImage') !== (fieldOf(author, 'profile_pic') ?? '')
      )
        throw deny("A post shows its author's own name and profile_pic");
      if (fieldOf(a, 'postDocId') !== postId) throw deny('A post is written with its own id in postDocId');
      if (a.likeCount !== 0 || a.commentCount !== 0)
        throw deny('A new post starts with likeCount and commentCount 0');
      return;
    }
    if (after === null) {
      if (this.isMe(c, before.postedById)) return;
      throw deny('Only the author may delete a post');
    }
    onlyChanges(before, after, POST_COUNT_FIELDS, 'A post changes only by the likes and comments it counts');
    if (defer === undefined) throw deny("A post's counts change only in the batch of what they count");
    defer((batch) => this.countedInBatch(postId, batch));
  }

  /**
   * Over the whole batch, one count of the post moved by exactly 1, and the same batch created
   * or deleted the like or comment of this post that the post names as counted.
   */
  private countedInBatch(postId: string, batch: BatchView): void {
    const was = batch.before(`post/${postId}`);
    const now = batch.after(`post/${postId}`);
    if (was === null || now === null) throw deny("A post's counts change only while it is stored");
    const likes = countChange(was, now, 'likeCount');
    const comments = countChange(was, now, 'commentCount');
    const atLeastZero = (count: string) => {
      if (countChange({}, now, count) < 0) throw deny(`${count} cannot go below 0`);
    };
    if (comments === 0 && Math.abs(likes) === 1) {
      atLeastZero('likeCount');
      return this.countedDocument(batch, 'postLike', fieldOf(now, 'lastLikeDocId'), postId, likes);
    }
    if (likes === 0 && Math.abs(comments) === 1) {
      atLeastZero('commentCount');
      return this.countedDocument(batch, 'comment', fieldOf(now, 'lastCommentDocId'), postId, comments);
    }
    throw deny('A batch changes one count of a post, likeCount or commentCount, by exactly 1');
  }

  /**
   * A like or comment of a post is created or deleted in the batch that moves the post's count for
   * it by exactly that one; once the post is gone there is nothing left to count.
   */
  private countedWith(
    collection: 'postLike' | 'comment',
    id: string,
    postId: FieldValue | undefined,
    change: 1 | -1,
    defer: Defer | undefined,
  ): void {
    const { count, named } = COUNTED[collection];
    const check = (batch: BatchView) => {
      const now = isPlainId(postId) ? batch.after(`post/${postId}`) : null;
      if (change < 0 && now === null) return;
      const was = isPlainId(postId) ? batch.before(`post/${postId}`) : null;
      if (
        was === null ||
        now === null ||
        countChange(was, now, count) !== change ||
        fieldOf(now, named) !== id
      )
        throw deny(
          `A ${collection} is ${change > 0 ? 'created' : 'deleted'} in the batch that moves ${count} of its post by ${change}, naming it in ${named}`,
        );
    };
    if (defer === undefined) throw deny(`A ${collection} is written in the batch that counts it`);
    defer(check);
  }

  private countedDocument(
    batch: BatchView,
    collection: 'postLike' | 'comment',
    id: FieldValue | undefined,
    postId: string,
    change: number,
  ): void {
    const field = collection === 'postLike' ? 'lastLikeDocId' : 'lastCommentDocId';
    const what = `${change > 0 ? 'created' : 'deleted'} in the same batch`;
    if (!isPlainId(id)) throw deny(`${field} must name the ${collection} ${what}`);
    const was = batch.before(`${collection}/${id}`);
    const now = batch.after(`${collection}/${id}`);
    const counted = change > 0 ? (was === null ? now : null) : now === null ? was : null;
    if (counted === null || fieldOf(counted, 'postDocId') !== postId)
      throw deny(`A count change of ${change} needs a ${collection} of this post ${what}, named in ${field}`);
  }

  private writeReport(
    c: Caller,
    collection: string,
    docId: string,
    { reporter, ownId }: { reporter: string; ownId: string | null },
    before: DocData | null,
    after: DocData | null,
  ): void {
    if (after === null) throw deny(`${collection} cannot be deleted`);
    if (before === null) {
      if (!this.isMe(c, fieldOf(after, reporter)))
        throw deny(`${collection} needs ${reporter} = your profile id`);
      // Feedback also names the sender's user id, which operators answer to.
      if (collection === 'feedbacks' && after.uId !== undefined && after.uId !== c.uid)
        throw deny('uId can only be your own user id');
      if (ownId) this.ownIdIs(after, ownId, docId);
      return;
    }
    if (ownId === null) throw deny(`${collection} is not changed after it is written`);
    if (!this.isMe(c, fieldOf(before, reporter))) throw deny('Only its creator may change this');
    onlyChanges(before, after, [ownId], `${collection} is not changed after it is written`);
    this.ownIdIs(after, ownId, docId);
  }

  /** A document's own-id field, when written, holds the document's id. */
  private ownIdIs(after: DocData, field: string, docId: string): void {
    const value = fieldOf(after, field);
    if (value !== undefined && value !== docId) throw deny(`${field} can only be the document's own id`);
  }
}
