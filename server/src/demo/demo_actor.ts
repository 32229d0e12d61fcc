// The demo actor: a member of the like-back share answers a newcomer's like a few seconds later,
// as that member's phone would (look both directions up, add the like as a match, mark the
// newcomer's like, send the match push), with the member's own id token through the same routes,
// rules and relay. It follows the store's change notices; likes made while the server was down,
// and answers still waiting when it stops, are let go.
import type { DocChange } from '../db/doc_store.ts';
import { settings } from '../../../src/settings.ts';
import { likeBackMember, isDemoMember, type DemoIdentity } from './like_back_share.ts';
import { MemberClient, MemberRequestError } from './member_client.ts';
import type { FastifyInstance } from 'fastify';

export const DEFAULT_LIKE_BACK_DELAY_MS = 4000;
export const MATCH_PUSH_TEXT = 'You have got a match!';

export interface LikeToAnswer {
  member: DemoIdentity;
  newcomer: string;
}

/** A like just created for a member of the share by someone outside the community. */
export function likeToAnswer(change: DocChange): LikeToAnswer | null {
  if (change.parent !== 'likes' || change.before !== null || change.after === null) return null;
  const { likedBy, likedFor } = change.after;
  if (typeof likedBy !== 'string' || typeof likedFor !== 'string' || likedBy === likedFor) return null;
  const member = likeBackMember(likedFor);
  if (!member || isDemoMember(likedBy)) return null;
  return { member, newcomer: likedBy };
}

export type LikeBackOutcome = 'matched' | 'already-liked' | 'like-withdrawn' | 'blocked' | 'newcomer-gone';

export interface DemoActorDeps {
  app: Pick<FastifyInstance, 'inject'>;
  onChange(listener: (change: DocChange) => void): () => void;
  /** An id token for the member, signed as any sign-in's would be. */
  idTokenFor(member: DemoIdentity): Promise<string>;
  delayMs?: number;
  now?: () => Date;
  log?: (line: string) => void;
}

export interface DemoActor {
  /** Resolves once no answer is waiting or under way. */
  idle(): Promise<void>;
  /** Lets waiting answers go and resolves once the one under way, if any, has finished. */
  stop(): Promise<void>;
}

/** What the member's phone does; the pair is looked at afresh, since seconds have passed. */
export async function likeBack(
  client: MemberClient,
  { member, newcomer }: LikeToAnswer,
  now: () => Date,
): Promise<LikeBackOutcome> {
  const likeOf = async (likedBy: string, likedFor: string) =>
    (
      await client.query({
        collection: 'likes',
        filters: [
          { field: 'likedFor', op: '==', value: likedFor },
          { field: 'likedBy', op: '==', value: likedBy },
        ],
        limit: 1,
      })
    )[0] ?? null;
  const blockedBy = async (by: string, against: string) =>
    (
      await client.query({
        collection: 'blocked',
        filters: [
          { field: 'blockedBy', op: '==', value: by },
          { field: 'blockedAgainst', op: '==', value: against },
        ],
        limit: 1,
      })
    ).length > 0;

  const profile = await client.get(`profile/${newcomer}`);
  if (!profile || profile.is_deleted === true) return 'newcomer-gone';
  if ((await blockedBy(member.docId, newcomer)) || (await blockedBy(newcomer, member.docId)))
    return 'blocked';
  const theirs = await likeOf(newcomer, member.docId);
  if (!theirs) return 'like-withdrawn';
  if (await likeOf(member.docId, newcomer)) return 'already-liked';

  const mine = await client.add('likes', {
    likedBy: member.docId,
    likedFor: newcomer,
    createdAt: now(),
    isMatch: true,
  });
  try {
    await client.update(`likes/${theirs.id}`, { isMatch: true, createdAt: now() });
  } catch (error) {
    if (!(error instanceof MemberRequestError && error.code === 'not-found')) throw error;
    // Withdrawn in between: what is left of the pair is a plain like, as the phone would repair it.
    await client.update(`likes/${mine}`, { isMatch: false, createdAt: now() });
    return 'like-withdrawn';
  }
  const token = profile.fcm_token;
  if (typeof token === 'string' && token !== '') {
    await client.sendPush({
      priority: 'high',
      data: { click_action: settings.clickAction, status: 'done', body: 'match', title: 'Profile Like' },
      notification: { title: null, body: MATCH_PUSH_TEXT, sound: 'default' },
      to: token,
    });
  }
  return 'matched';
}

export function startDemoActor(deps: DemoActorDeps): DemoActor {
  const delayMs = deps.delayMs ?? DEFAULT_LIKE_BACK_DELAY_MS;
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? ((line: string) => console.error(line));
  /** Answers waiting or under way, by pair; each ends when its answer is done or let go. */
  const pending = new Map<string, { done: Promise<void>; cancel: () => void }>();
  let stopped = false;
  // One answer at a time, in the order the likes came: the demo needs no more, and a pair is never
  // answered by two overlapping runs.
  let queue: Promise<void> = Promise.resolve();

  async function answer(like: LikeToAnswer): Promise<void> {
    if (stopped) return;
    try {
      await likeBack(new MemberClient(deps.app, await deps.idTokenFor(like.member)), like, now);
    } catch (error) {
      if (!stopped) log(`demo like-back failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  const unsubscribe = deps.onChange((change) => {
    const like = stopped ? null : likeToAnswer(change);
    if (!like) return;
    const key = `${like.member.docId}>${like.newcomer}`;
    if (pending.has(key)) return;
    let cancel = () => {};
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        queue = queue.then(() => answer(like)).finally(resolve);
      }, delayMs);
      cancel = () => {
        clearTimeout(timer);
        resolve();
      };
    }).finally(() => pending.delete(key));
    pending.set(key, { done, cancel });
  });

  return {
    async idle() {
      while (pending.size > 0) await Promise.all([...pending.values()].map((p) => p.done));
    },
    async stop() {
      stopped = true;
      unsubscribe();
      for (const p of pending.values()) p.cancel();
      await queue;
    },
  };
}
