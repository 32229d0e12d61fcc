// The demo actor: a member of the like-back share answers a newcomer's like a few seconds later,
// as that member's phone would (look both directions up, add the like as a match, mark the
// newcomer's like, send the match push), and any demo member answers the first message written to
// it (demo_reply.ts), with the member's own id token through the same routes, rules and relay. It
// follows the store's change notices; writes made while the server was down, and answers still
// waiting when it stops, are let go. How often the members answer any one newcomer or phone is
// bounded (reaction_limits.ts).
import type { DocChange } from '../db/doc_store.ts';
import { pushRequestBody } from '../../../shared/push_body.ts';
import { DEFAULT_CHAT_KEY_SEED } from '../../../shared/chat_key_seed.ts';
import { generateNumber } from '../../../shared/chat_cipher.ts';
import { likeBackMember, isDemoMember, type DemoIdentity } from './like_back_share.ts';
import { DEFAULT_REPLY_DELAY_MS, messageToAnswer, replyToMessage } from './demo_reply.ts';
import { MemberClient, MemberRequestError } from './member_client.ts';
import { ReactionBudget, type AdmitReaction, type ReactionLimits } from './reaction_limits.ts';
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

export type LikeBackOutcome =
  'matched' | 'already-liked' | 'like-withdrawn' | 'blocked' | 'newcomer-gone' | 'over-limit';

export interface DemoActorDeps {
  app: Pick<FastifyInstance, 'inject'>;
  onChange(listener: (change: DocChange) => void): () => void;
  /** An id token for the member, signed as any sign-in's would be. */
  idTokenFor(member: DemoIdentity): Promise<string>;
  likeBackDelayMs?: number;
  /** How long a demo member takes to answer a first message or note. */
  replyDelayMs?: number;
  /** Seed of the chat cipher's key: the app's, or the member's texts cannot be read. */
  chatKeySeed?: string;
  /** How many answers one newcomer account and one push token get. */
  limits?: ReactionLimits;
  /** The push token a profile's contact holds ("" for none), read as the server, not as a member. */
  pushTokenOf?: (profileId: string) => string;
  now?: () => Date;
  log: (line: string) => void;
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
  admit: AdmitReaction,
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

  const profile = await client.get(`profile/${newcomer}`);
  if (!profile || profile.is_deleted === true) return 'newcomer-gone';
  if (await client.isBlockedWith(member.docId, newcomer)) return 'blocked';
  const theirs = await likeOf(newcomer, member.docId);
  if (!theirs) return 'like-withdrawn';
  if (await likeOf(member.docId, newcomer)) return 'already-liked';
  if (!admit('like-back', member, newcomer, profile)) return 'over-limit';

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
  await client.sendPush(pushRequestBody(newcomer, MATCH_PUSH_TEXT, 'match', null));
  return 'matched';
}

export function startDemoActor(deps: DemoActorDeps): DemoActor {
  const likeBackDelayMs = deps.likeBackDelayMs ?? DEFAULT_LIKE_BACK_DELAY_MS;
  const replyDelayMs = deps.replyDelayMs ?? DEFAULT_REPLY_DELAY_MS;
  const now = deps.now ?? (() => new Date());
  const budget = new ReactionBudget(deps.limits, () => now().getTime(), deps.pushTokenOf);
  let keyText: Promise<string> | null = null;
  const chatKey = () => (keyText ??= generateNumber(deps.chatKeySeed ?? DEFAULT_CHAT_KEY_SEED));
  /** Answers waiting or under way, by what they answer; each ends when it is done or let go. */
  const pending = new Map<string, { done: Promise<void>; cancel: () => void }>();
  let stopped = false;
  // One answer at a time, in the order the writes came: the demo needs no more, and nothing is
  // answered by two overlapping runs.
  let queue: Promise<void> = Promise.resolve();

  async function answer(
    what: string,
    member: DemoIdentity,
    run: (client: MemberClient) => Promise<unknown>,
  ): Promise<void> {
    if (stopped) return;
    try {
      await run(new MemberClient(deps.app, await deps.idTokenFor(member)));
    } catch (error) {
      if (!stopped)
        deps.log(`demo ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  function schedule(key: string, delayMs: number, run: () => Promise<void>): void {
    if (pending.has(key)) return;
    let cancel = () => {};
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        queue = queue.then(run).finally(resolve);
      }, delayMs);
      cancel = () => {
        clearTimeout(timer);
        resolve();
      };
    }).finally(() => pending.delete(key));
    pending.set(key, { done, cancel });
  }

  const unsubscribe = deps.onChange((change) => {
    if (stopped) return;
    const like = likeToAnswer(change);
    if (like && !budget.hasAnswered('like-back', like.member.docId, like.newcomer)) {
      schedule(`like:${like.member.docId}>${like.newcomer}`, likeBackDelayMs, () =>
        answer('like-back', like.member, (client) => likeBack(client, like, now, budget.admit)),
      );
    }
    const message = messageToAnswer(change);
    // By pair, not by chat: a newcomer opening chat after chat is answered in the first alone.
    if (message && !budget.hasAnswered('reply', message.member.docId, message.writer)) {
      schedule(`reply:${message.member.docId}>${message.writer}`, replyDelayMs, () =>
        answer('reply', message.member, async (client) =>
          replyToMessage(client, message, await chatKey(), now, budget.admit),
        ),
      );
    }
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
