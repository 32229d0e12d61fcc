// Who may read and write what. Deny by default; "me" is the caller's profile document id.
// Queries are judged by their filters alone: one that could return a document the caller may
// not read is refused whole, never trimmed.
import type { DocData, FieldValue, QuerySpec } from '../../../src/platform/cloud/types.ts';
import type { Caller } from '../context.ts';
import { permissionDenied, unauthenticated } from '../http/errors.ts';
import { compareValues, typeRank } from '../db/value_order.ts';

export interface RuleEnv {
  getDoc(path: string): DocData | null;
  profileIdOf(uid: string): string | null;
  fixedProfileId: string;
}

const PUBLIC = new Set(['hobbies', 'gender', 'build_no_android']);
const SIGNED_IN_READ = new Set(['profile', 'post', 'comment', 'postLike']);
/** Report-like collections: the field naming the reporter and the one holding the document's own id. */
const REPORTS: Record<string, { reporter: string; ownId: string | null }> = {
  reports: { reporter: 'reportedBy', ownId: 'report_docid' },
  postReports: { reporter: 'reportedByDocId', ownId: null },
  postCommentReports: { reporter: 'reportedByDocId', ownId: null },
  feedbacks: { reporter: 'doc_id', ownId: 'feedback_docid' },
};

const deny = (reason: string) => permissionDenied(reason);

function sameValue(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** Top-level fields whose value differs between the two versions. */
export function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

function onlyChanges(before: DocData, after: DocData, allowed: string[], reason: string): void {
  const extra = changedFields(before, after).filter((f) => !allowed.includes(f));
  if (extra.length > 0) throw deny(`${reason} (not allowed to change: ${extra.join(', ')})`);
}

const isWholeAtLeastZero = (v: FieldValue | undefined) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0;
const includes = (list: FieldValue | undefined, item: string) => Array.isArray(list) && list.includes(item);

export class AccessRules {
  constructor(private readonly env: RuleEnv) {}

  private ownsProfile(caller: Caller, profile: DocData | null): boolean {
    return profile !== null && (profile.uid === caller.uid || profile.uid === `####${caller.uid}`);
  }

  private signedIn(caller: Caller | null): Caller {
    if (caller === null) throw unauthenticated('Sign in first: this request carries no id token');
    return caller;
  }

  private me(caller: Caller | null): string {
    const c = this.signedIn(caller);
    const me = this.env.profileIdOf(c.uid);
    if (me === null) throw deny('Create your profile first');
    return me;
  }

  private isParticipant(chatId: string, me: string): DocData {
    const chat = this.env.getDoc(`chats/${chatId}`);
    if (chat === null || !includes(chat.participants, me))
      throw deny('Only the participants of this chat may do that');
    return chat;
  }

  /** Reading one document (data null when it does not exist). */
  checkRead(caller: Caller | null, path: string, data: DocData | null): void {
    const s = path.split('/');
    const collection = s.length === 2 ? s[0] : `${s[0]}/*/${s[2]}`;
    if (PUBLIC.has(collection)) return;
    if (SIGNED_IN_READ.has(collection)) return void this.signedIn(caller);
    if (collection === 'profile/*/private') return this.checkPrivate(caller, s[1], s[3]);
    if (collection === 'chats/*/messages') return void this.isParticipant(s[1], this.me(caller));
    const me = this.me(caller);
    const readable =
      (collection === 'likes' && data !== null && (data.likedBy === me || data.likedFor === me)) ||
      (collection === 'blocked' && data !== null && data.blockedBy === me) ||
      (collection === 'chats' && data !== null && includes(data.participants, me)) ||
      (collection === 'profile_verification' && s[1] === me);
    if (!readable) throw deny(`You may not read ${path}`);
  }

  private checkPrivate(caller: Caller | null, profileId: string, docId: string | undefined): void {
    const c = this.signedIn(caller);
    if (docId !== undefined && docId !== 'location')
      throw deny('Only the location document is kept under private');
    if (!this.ownsProfile(c, this.env.getDoc(`profile/${profileId}`)))
      throw deny("Only the owner may use this profile's private data");
  }

  checkQuery(caller: Caller | null, spec: QuerySpec): void {
    const s = spec.collection.split('/');
    const collection = s.length === 1 ? s[0] : `${s[0]}/*/${s[2]}`;
    if (PUBLIC.has(collection)) return;
    if (SIGNED_IN_READ.has(collection)) return void this.signedIn(caller);
    if (collection === 'profile/*/private') return this.checkPrivate(caller, s[1], undefined);
    if (collection === 'chats/*/messages') return void this.isParticipant(s[1], this.me(caller));
    const me = this.me(caller);
    const has = (field: string, op: string) =>
      spec.filters.some((f) => f.field === field && f.op === op && f.value === me);
    if (collection === 'likes') {
      if (has('likedBy', '==') || has('likedFor', '==')) return;
      throw deny('Query likes with likedBy == your profile id or likedFor == your profile id');
    }
    if (collection === 'blocked') {
      if (has('blockedBy', '==')) return;
      throw deny('Query blocked with blockedBy == your profile id');
    }
    if (collection === 'chats') {
      if (has('participants', 'array-contains')) return;
      throw deny('Query chats with participants array-contains your profile id');
    }
    throw deny(`You may not query ${spec.collection}`);
  }

  /** A write: before null is a create, after null a delete, both set an update. */
  checkWrite(caller: Caller | null, path: string, before: DocData | null, after: DocData | null): void {
    const c = this.signedIn(caller);
    const s = path.split('/');
    const collection = s.length === 2 ? s[0] : `${s[0]}/*/${s[2]}`;
    if (PUBLIC.has(collection)) throw deny(`${collection} is read-only`);
    if (collection === 'profile') return this.writeProfile(c, before, after);
    if (collection === 'profile/*/private') {
      if (after === null) throw deny('Private profile data cannot be deleted');
      return this.checkPrivate(c, s[1], s[3]);
    }
    const me = this.me(c);
    if (collection === 'chats/*/messages') return this.writeMessage(me, s[1], before, after);
    if (REPORTS[collection]) return this.writeReport(me, collection, before, after);
    switch (collection) {
      case 'likes':
        return this.writeLike(me, before, after);
      case 'blocked':
        if (before === null && after !== null && after.blockedBy === me) return;
        throw deny('A block can only be created, with blockedBy = your profile id');
      case 'chats':
        return this.writeChat(me, before, after);
      case 'post':
        return this.writePost(me, before, after);
      case 'comment':
        if (before === null) {
          if (after!.commentedByDocId === me) return;
          throw deny('A comment needs commentedByDocId = your profile id');
        }
        if (before.commentedByDocId !== me) throw deny('Only the author may change this comment');
        if (after === null) return;
        return onlyChanges(before, after, ['commentDocId'], 'The author may only set commentDocId');
      case 'postLike':
        if (before === null && after!.likedBy === me) return;
        if (after === null && before!.likedBy === me) return;
        throw deny('A post like is created or removed only by its liker, and never changed');
      case 'profile_verification':
        if (s[1] !== me) throw deny('Your verification request lives under your own profile id');
        if (after === null) throw deny('Verification requests cannot be deleted');
        if (after.status !== 'In Review') throw deny('A verification request can only be put "In Review"');
        return;
    }
    throw deny(`You may not write to ${path}`);
  }

  private writeProfile(c: Caller, before: DocData | null, after: DocData | null): void {
    if (after === null) throw deny('Profiles cannot be deleted');
    if (before === null) {
      if (after.uid === c.uid && after.state === c.email) return;
      throw deny('A new profile needs uid = your user id and state = your e-mail');
    }
    if (this.ownsProfile(c, before)) {
      if (after.uid === c.uid || after.uid === `####${c.uid}`) return;
      throw deny('uid can only be your own user id or its masked form');
    }
    const me = this.me(c);
    onlyChanges(
      before,
      after,
      ['randomUser_docId', 'is_searching'],
      "Another user's profile takes only randomUser_docId and is_searching",
    );
    if (!sameValue(before.randomUser_docId, after.randomUser_docId) && after.randomUser_docId !== me) {
      throw deny('randomUser_docId can only be set to your own profile id');
    }
  }

  private writeLike(me: string, before: DocData | null, after: DocData | null): void {
    if (before === null) {
      const a = after!;
      if (a.likedBy === me) return;
      if (a.likedBy === this.env.fixedProfileId && a.likedFor === me) return;
      throw deny('A like needs likedBy = your profile id');
    }
    if (after === null) {
      if (before.likedBy === me) return;
      throw deny('Only the liker may remove a like');
    }
    if (before.likedBy !== me && before.likedFor !== me)
      throw deny('Only the two profiles of a like may change it');
    onlyChanges(before, after, ['isMatch', 'createdAt'], 'A like changes only isMatch and createdAt');
  }

  private writeChat(me: string, before: DocData | null, after: DocData | null): void {
    if (before === null) {
      if (includes(after!.participants, me)) return;
      throw deny('A new chat must list you among its participants');
    }
    if (!includes(before.participants, me)) throw deny('Only the participants of this chat may do that');
    if (after !== null && !sameValue(before.participants, after.participants))
      throw deny('participants cannot be changed');
  }

  private writeMessage(me: string, chatId: string, before: DocData | null, after: DocData | null): void {
    const chat = this.isParticipant(chatId, me);
    if (after === null) throw deny('Messages cannot be deleted');
    if (before === null) {
      const other = (chat.participants as FieldValue[]).find((p) => p !== me);
      if (after.sender === me && after.receiver === other) return;
      throw deny('A message needs sender = you and receiver = the other participant');
    }
    if (before.receiver !== me) throw deny('Only the receiver may mark a message seen');
    onlyChanges(before, after, ['is_seen'], 'A message changes only is_seen');
  }

  private writePost(me: string, before: DocData | null, after: DocData | null): void {
    if (before === null) {
      if (after!.postedById === me) return;
      throw deny('A post needs postedById = your profile id');
    }
    if (before.postedById === me) return;
    if (after === null) throw deny('Only the author may delete a post');
    onlyChanges(before, after, ['likeCount', 'commentCount'], "Others may change only a post's counts");
    for (const f of changedFields(before, after)) {
      if (!isWholeAtLeastZero(after[f])) throw deny(`${f} must be a whole number of at least 0`);
    }
  }

  private writeReport(me: string, collection: string, before: DocData | null, after: DocData | null): void {
    const { reporter, ownId } = REPORTS[collection];
    if (after === null) throw deny(`${collection} cannot be deleted`);
    if (before === null) {
      if (after[reporter] === me) return;
      throw deny(`${collection} needs ${reporter} = your profile id`);
    }
    if (before[reporter] !== me) throw deny('Only its creator may change this');
    onlyChanges(
      before,
      after,
      ownId === null ? [] : [ownId],
      `${collection} is not changed after it is written`,
    );
  }
}
