/*
 * Checks how a demo member answers someone who writes to it. The first group runs the app's own
 * chat operations against a live cloud and compares the push, the stored messages and the chat
 * document. The second calls `replyToMessage` directly with a fake member client, to time a block
 * between its steps. The last group replaces the server inside the shared `cloud` with one that
 * has the demo off, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createChatOps, type ChatOperations } from '../../src/firebase_services/chats.ts';
import { decryptStored, generateNumber } from '../../shared/chat_cipher.ts';
import { createServer } from '../src/app.ts';
import { DEMO_REPLIES, replyOf, replyToMessage } from '../src/demo/demo_reply.ts';
import { demoIdentities } from '../src/demo/like_back_share.ts';
import { MemberRequestError, type MemberClient } from '../src/demo/member_client.ts';
import { newcomer as newcomerOf, type Newcomer } from './demo_newcomer.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';

const DELAY_MS = 30;
let cloud: TestCloud;
const members = demoIdentities();
const newcomer = () => newcomerOf(cloud);

/** The phone's own chat operations, signed in as `who`. */
const chatsOf = (who: Newcomer): ChatOperations =>
  createChatOps({
    db: who.app.db,
    hive: { getDocId: () => who.docId, getGender: () => '0' },
    blocks: { blockedProfileIds: async () => new Set() },
    profiles: { getTheirProfile: () => Promise.reject(new Error('not needed')) },
  });

/**
 * Reads the server's store directly, so the result does not depend on what a signed-in phone may
 * see.
 */
const messagesFrom = (chatId: string, sender: string) =>
  cloud.server.ctx.docs.query({
    collection: `chats/${chatId}/messages`,
    filters: [{ field: 'sender', op: '==', value: sender }],
  });

let errors: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  // The spy still prints, and it is in place before the cloud starts, so failures logged during
  // start-up are recorded as well.
  errors = vi.spyOn(console, 'error');
  cloud = await startCloud({ demo: true, demoLikeBackDelayMs: DELAY_MS, demoReplyDelayMs: DELAY_MS });
}, 60_000);
afterAll(async () => {
  errors.mockRestore();
  await cloud.stop();
});

describe('a demo member written to', () => {
  it('answers a note once, turning the request into a conversation, also past a restart', async () => {
    const ann = await newcomer();
    const member = members[3];
    const chats = chatsOf(ann);
    const chatId = await chats.createNewChat(member.docId, ann.docId);
    await expect(
      chats.sendNote(chatId, ann.docId, member.docId, 'Hello from the note'),
    ).resolves.toBeUndefined();

    // The push goes out after the reply is committed, so once it has arrived the stored reply can
    // be read without polling.
    const push = await ann.nextPush();
    const plain = replyOf(member);
    expect(DEMO_REPLIES).toContain(plain);
    expect(push).toEqual({
      notification: { title: member.name, body: plain },
      data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'message', title: 'Profile Like' },
    });
    const [reply] = messagesFrom(chatId, member.docId);
    expect(reply.data).toMatchObject({ sender: member.docId, receiver: ann.docId, is_seen: false });
    // Read back as the app reads it, with the app's own key.
    expect(await decryptStored(reply.data.message as string, await generateNumber())).toBe(plain);
    // The reply is also the chat's latest activity: the time must equal the message's own
    // `createdAt`, and clearing `newChatRequest` is what turns the request into a conversation.
    expect(cloud.server.ctx.docs.get(`chats/${chatId}`)).toMatchObject({
      lastUpdatedId: member.docId,
      lastUpdatedTime: reply.data.createdAt,
      newChatRequest: false,
    });

    await expect(
      chats.sendTextMessage(chatId, ann.docId, member.docId, 'How are you?', 1),
    ).resolves.toBeUndefined();
    // Waits until the second message has been dealt with, so the restart does not cut it short.
    // The third message then shows that the answer-once rule does not live in process memory
    // alone.
    await cloud.server.demoActor!.idle();
    await cloud.restart();
    await expect(
      chatsOf(ann).sendTextMessage(chatId, ann.docId, member.docId, 'Still there?', 1),
    ).resolves.toBeUndefined();
    await cloud.server.demoActor!.idle();
    // Three messages, the note and two texts, prove that all of them were stored. The single reply
    // is then a decision and not a lost message.
    expect(messagesFrom(chatId, ann.docId)).toHaveLength(3);
    expect(messagesFrom(chatId, member.docId)).toHaveLength(1);
    expect(ann.pushes).toHaveLength(1);
  });

  it('leaves alone messages between newcomers and pairs with a block either way, without a failure', async () => {
    // Takes the seventh and eighth members, which the test above has not written to.
    const [byMember, byNewcomer] = members.slice(6);
    const bea = await newcomer();
    const cia = await newcomer();
    const chatId = await chatsOf(bea).getChatDocId(true, cia.docId, bea.docId);
    await chatsOf(bea).sendTextMessage(chatId, bea.docId, cia.docId, 'Hi Cia', 0);

    // Written past the rules, as if the block had landed while the answer waited.
    for (const [member, blockedBy, blockedAgainst] of [
      [byMember, byMember.docId, bea.docId],
      [byNewcomer, bea.docId, byNewcomer.docId],
    ] as const) {
      const docs = cloud.server.ctx.docs;
      const chat = `chat${member.docId}`;
      docs.set(`chats/${chat}`, { participants: [bea.docId, member.docId], newChatRequest: true });
      docs.set(`blocked/${blockedBy}_${blockedAgainst}`, { blockedBy, blockedAgainst });
      // The message is stored last, so the participants and the block are already there when the
      // demo actor learns of it.
      docs.add(`chats/${chat}/messages`, {
        sender: bea.docId,
        receiver: member.docId,
        message: 'x',
        is_seen: false,
        createdAt: new Date(),
      });
    }
    // Without this wait the zero counts below would pass simply because no answer was due yet.
    await cloud.server.demoActor!.idle();
    expect(messagesFrom(chatId, cia.docId)).toHaveLength(0);
    for (const member of [byMember, byNewcomer])
      expect(messagesFrom(`chat${member.docId}`, member.docId)).toHaveLength(0);
    expect([...bea.pushes, ...cia.pushes]).toHaveLength(0);
    // A skipped answer and a failed one both leave no message, so the log is what tells them
    // apart.
    expect(errors).not.toHaveBeenCalledWith(expect.stringContaining('demo reply failed'));
  });
});

describe('a reply the rules refuse', () => {
  const member = members[0];
  const target = { member, writer: 'newcomer', chatId: 'chat1' };
  // One shared error object, so the test can check by identity that the very same error comes out.
  const refused = new MemberRequestError('/v1/docs/batch', 403, 'permission-denied');

  /** The member's phone seeing a chat with one note and a block that lands after `blockedAfter` looks. */
  function client(blockedAfter: number): MemberClient {
    let looks = 0;
    return {
      get: async (path: string) => (path.startsWith('chats/') ? { participants: [] } : { fcm_token: 't' }),
      // The first filter's value decides the answer: 'newcomer' finds one message, and any other
      // value finds none.
      query: async (querySpec: { filters: { value: unknown }[] }) =>
        querySpec.filters[0].value === 'newcomer' ? [{ id: 'm', data: {} }] : [],
      // Counts before comparing. With `blockedAfter` 1 the first look gives 1 > 1, no block, and
      // the second 2 > 1, a block. With Infinity no look ever finds one.
      isBlockedWith: async () => ++looks > blockedAfter,
      batch: () => Promise.reject(refused),
      sendPush: () => Promise.reject(new Error('not to be reached')),
    } as unknown as MemberClient;
  }

  it.each([
    ['is let go when a block landed in between', 1, 'blocked'],
    ['is a failure when nothing explains it', Infinity, refused],
  ] as const)('%s', async (_, blockedAfter, outcome) => {
    const reply = replyToMessage(
      client(blockedAfter),
      target,
      await generateNumber(),
      () => new Date(),
      () => true,
    );
    // A string is the value the reply resolves with; otherwise the refusal itself must come
    // through unchanged.
    if (typeof outcome === 'string') await expect(reply).resolves.toBe(outcome);
    else await expect(reply).rejects.toBe(outcome);
  });
});

describe('with the demo off', () => {
  it('no member answers', async () => {
    // The old server is closed before the new one opens the same data directory.
    const { dataDir } = cloud;
    await cloud.server.close();
    cloud.server = await createServer({ dataDir, demo: false, demoReplyDelayMs: DELAY_MS });
    expect(cloud.server.demoActor).toBeNull();
  });
});
