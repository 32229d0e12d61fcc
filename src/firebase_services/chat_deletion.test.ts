/*
 * Checks that deleting a chat leaves neither the chat document nor its messages on a local cloud.
 * Three members are signed in once; Ann and Ben share the chats, and Cat is the outsider.
 * `chatWith` puts chats straight into the server's store, a deletion runs through a member's
 * client, and `left` reads the store again to tell what remains.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { createBlockOps } from './blocks.ts';
import { deleteChatWithMessages } from './chat_deletion.ts';
import { createChatOps } from './chats.ts';
import { createProfileOps } from './profiles.ts';

let cloud: TestCloud;
/**
 * Empty until `beforeAll` fills it, so it may be read only inside tests.
 */
const dbs: Record<'ann' | 'ben' | 'cat', DocumentDatabase> = {} as never;
const id = (name: string) => `${name}Deletes`.padEnd(20, '0');

beforeAll(async () => {
  cloud = await startCloud();
  for (const name of ['ann', 'ben', 'cat'] as const) {
    const email = `${name}@example.com`;
    const { db, user } = await signedInClient(cloud, email, name);
    cloud.server.ctx.docs.set(`profile/${id(name)}`, { uid: user.uid, state: email, doc_id: id(name) });
    dbs[name] = db;
  }
});

afterAll(async () => cloud?.stop());

/** A chat of Ann and Ben holding `count` messages, stored past the rules. */
function chatWith(chatId: string, count: number): void {
  const docs = cloud.server.ctx.docs;
  // `messageCount` has to match the messages stored below: each batch counts its page off, and the
  // chat document can go only once none are counted.
  docs.set(`chats/${chatId}`, { participants: [id('ann'), id('ben')], messageCount: count });
  for (let i = 0; i < count; i++)
    docs.set(`chats/${chatId}/messages/m${String(i).padStart(5, '0')}`, {
      sender: id('ann'),
      receiver: id('ben'),
      is_seen: false,
    });
}

const left = (chatId: string) => ({
  chat: cloud.server.ctx.docs.get(`chats/${chatId}`) !== null,
  messages: cloud.server.ctx.docs.count({ collection: `chats/${chatId}/messages`, filters: [] }),
});

describe('deleteChatWithMessages', () => {
  // Around the page size (the messages one batch may count off): one page, one more, several.
  // Thousands of rule checks on the local cloud are slow on a busy machine, hence the time allowed.
  it.each([0, 1, 6, 7, 13, 1200])(
    'deletes a chat of %i messages with all of them',
    async (count) => {
      const chatId = `chat${count}`;
      chatWith(chatId, count);
      // The neighbour's id begins with the same text, so a deletion that matched by prefix would
      // take its messages too.
      chatWith(`${chatId}other`, 2);
      // Ben deletes messages that Ann sent: taking part in the chat is enough.
      await deleteChatWithMessages(dbs.ben, chatId);
      expect(left(chatId)).toEqual({ chat: false, messages: 0 });
      expect(left(`${chatId}other`)).toEqual({ chat: true, messages: 2 });
    },
    30_000,
  );

  // Put after `chats/`, the second id would name the message `m00000` stored here, so that message
  // must survive.
  it.each(['', 'chatOfTwo/messages/m00000'])('refuses %j as a chat id', async (chatId) => {
    chatWith('chatOfTwo', 1);
    await expect(deleteChatWithMessages(dbs.ann, chatId)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(left('chatOfTwo')).toEqual({ chat: true, messages: 1 });
  });

  it('refuses someone outside the chat and deletes nothing', async () => {
    // Writes over the `m00000` left by the test before, so exactly three messages stand.
    chatWith('chatOfTwo', 3);
    await expect(deleteChatWithMessages(dbs.cat, 'chatOfTwo')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(left('chatOfTwo')).toEqual({ chat: true, messages: 3 });
  });

  it('is what deleting a chat from the chat operations does', async () => {
    chatWith('chatFromOps', 3);
    const db = dbs.ann;
    const hive = { getDocId: () => id('ann'), getGender: () => '1' };
    const chats = createChatOps({
      db,
      hive,
      blocks: createBlockOps({ db, hive }),
      profiles: createProfileOps({ db }),
    });
    // Goes in through the chat operations, to show that they remove the messages as well as the
    // chat.
    await chats.deleteChatDocument('chatFromOps');
    expect(left('chatFromOps')).toEqual({ chat: false, messages: 0 });
  });
});
