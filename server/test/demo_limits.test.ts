/*
 * Signs newcomers in to a running demo cloud, lets them like and write to its members, and checks
 * that the answers stay within the reaction limits. After the actions a test waits for the demo
 * actor to go idle, then `answersTo` counts what the server's store holds, while pushes are
 * counted on the newcomer's phone. The tests share one cloud and one chat counter, so each signs
 * in newcomers of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { countedMessages } from '../../shared/message_count.ts';
import { demoIdentities, likesBack } from '../src/demo/like_back_share.ts';
import { DEFAULT_REACTION_LIMITS } from '../src/demo/reaction_limits.ts';
import { newcomer as newcomerOf, type Newcomer } from './demo_newcomer.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';

const DELAY_MS = 30;
/**
 * Expected counts come from the server's own defaults. The shared token test sends likes only, so
 * it needs at least `capacity` members in `inShare`.
 */
const { capacity, refillMs } = DEFAULT_REACTION_LIMITS.perNewcomer;
const members = demoIdentities();
const inShare = members.filter((m) => likesBack(m.docId));
let cloud: TestCloud;
let chats = 0;

beforeAll(async () => {
  cloud = await startCloud({ demo: true, demoLikeBackDelayMs: DELAY_MS, demoReplyDelayMs: DELAY_MS });
}, 60_000);
afterAll(() => cloud.stop());
// Restores the real clock after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => void vi.useRealTimers());

const newcomer = (fields = {}) => newcomerOf(cloud, fields);
const idle = () => cloud.server.demoActor!.idle();

/** One message to the member and the chat's count of it, in one batch, as the app sends it. */
async function send(who: Newcomer, chatId: string, memberId: string, message: string): Promise<void> {
  const id = who.app.db.newId();
  await who.app.db
    .batch()
    .set(`chats/${chatId}/messages/${id}`, {
      sender: who.docId,
      receiver: memberId,
      message,
      is_seen: false,
      createdAt: new Date(),
    })
    .update(`chats/${chatId}`, countedMessages([id], 1))
    .commit();
}

/** Opens a chat of its own with the member and writes the first note in it. */
async function write(who: Newcomer, memberId: string): Promise<string> {
  // The counter gives each chat a fresh id, so the same member can be written to in a second chat.
  const chatId = `limits${(chats += 1)}`;
  await who.app.db.set(`chats/${chatId}`, { participants: [who.docId, memberId], newChatRequest: true });
  await send(who, chatId, memberId, 'hello');
  return chatId;
}

const likeEveryone = (who: Newcomer) =>
  Promise.all(
    inShare.map((m) =>
      who.app.db.add('likes', {
        likedBy: who.docId,
        likedFor: m.docId,
        createdAt: new Date(),
        isMatch: false,
      }),
    ),
  );

/** Like-backs and replies the community has given this newcomer, as stored. */
function answersTo(who: Newcomer): number {
  // Reads the store as it is now, so a reply that has been deleted no longer counts.
  const docs = cloud.server.ctx.docs;
  const likes = docs.query({
    collection: 'likes',
    filters: [{ field: 'likedFor', op: '==', value: who.docId }],
  });
  const ownChats = docs.query({
    collection: 'chats',
    filters: [{ field: 'participants', op: 'array-contains', value: who.docId }],
  });
  // The newcomer's own messages name the member as receiver, so this filter leaves them out.
  const replies = ownChats.flatMap(({ id }) =>
    docs.query({
      collection: `chats/${id}/messages`,
      filters: [{ field: 'receiver', op: '==', value: who.docId }],
    }),
  );
  return likes.length + replies.length;
}

const pushesReach = (who: Newcomer, count: number) =>
  vi.waitFor(() => expect(who.pushes).toHaveLength(count), { timeout: 10_000 });

describe('the demo community answers a newcomer a bounded number of times', () => {
  it('a member answers a newcomer once, in whichever chat and after the messages are deleted', async () => {
    const ann = await newcomer();
    const member = members[2];
    const first = await write(ann, member.docId);
    await pushesReach(ann, 1);
    // An empty filter list takes the member's reply along with the newcomer's note, so nothing in
    // the chat shows any longer that an answer was given.
    const messages = cloud.server.ctx.docs.query({ collection: `chats/${first}/messages`, filters: [] });
    for (const { id } of messages)
      await ann.app.db
        .batch()
        .delete(`chats/${first}/messages/${id}`)
        .update(`chats/${first}`, countedMessages([id], -1))
        .commit();
    await send(ann, first, member.docId, 'hello again');
    await write(ann, member.docId);
    await idle();
    // The one reply went with the deleted messages.
    expect(answersTo(ann)).toBe(0);
    expect(ann.pushes).toHaveLength(1);
  });

  it('profiles carrying one phone’s token bring it no more pushes than one newcomer gets', async () => {
    const phone = await newcomer();
    const token = cloud.server.ctx.docs.get(`profile/${phone.docId}/private/contact`)!.fcm_token;
    // Both profiles carry the phone's token. The first to like uses up the whole allowance, which
    // leaves none for the second although it has had no answer itself.
    const carriers = [await newcomer({ fcm_token: token }), await newcomer({ fcm_token: token })];
    for (const who of carriers) await likeEveryone(who);
    await idle();
    expect(carriers.map(answersTo)).toEqual([capacity, 0]);
    await pushesReach(phone, capacity);
  });

  it('one liking and writing to every member is answered up to the limit, then again as it refills', async () => {
    const bea = await newcomer();
    await likeEveryone(bea);
    for (const m of members) await write(bea, m.docId);
    await idle();
    expect(answersTo(bea)).toBe(capacity);
    await pushesReach(bea, capacity);

    // Only Date is faked. Real timers keep running, so the reply delay, the sockets and `waitFor`
    // still work. Moving on by three refill periods earns three answers: a capacity of 5 would
    // give 5 before and 8 after.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3 * refillMs);
    for (const m of members) await write(bea, m.docId);
    await idle();
    expect(answersTo(bea)).toBe(capacity + 3);
    await pushesReach(bea, capacity + 3);
  });
});
