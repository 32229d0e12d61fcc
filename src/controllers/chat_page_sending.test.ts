// Sending from the conversation on the real local cloud: a text the rules refuse is kept, with its
// text and marked failed, and can be sent again.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { createBlockOps, forgetBlocks } from '../firebase_services/blocks.ts';
import { createChatOps } from '../firebase_services/chats.ts';
import { createProfileOps } from '../firebase_services/profiles.ts';
import { ChatPageController, type ChatPageCloud } from './chat_page_controller.ts';

/**
 * One signed-in user of the test cloud: its own database handle with the block and chat operations
 * built on it. The handle is kept because the clean-up at the end needs it.
 */
interface Member {
  id: string;
  db: DocumentDatabase;
  blocks: ReturnType<typeof createBlockOps>;
  chats: ReturnType<typeof createChatOps>;
}

let cloud: TestCloud;
let ann: Member;
let ben: Member;

/**
 * Signs a user in and gives it a profile before any operation is built. The `hive` object stands
 * in for the device settings, so two members can act side by side in one process. The same
 * `blocks` goes into the chat operations and the result, so a block made through it and a send
 * work on one instance.
 */
async function member(name: string): Promise<Member> {
  const email = `${name}@example.com`;
  const { db, user } = await signedInClient(cloud, email, name);
  // "annSending" has ten characters, so ten zeros follow to make an id of 20.
  const id = `${name}Sending`.padEnd(20, '0');
  // Written straight into the server's store; its `uid` ties the profile to the account just
  // signed in.
  cloud.server.ctx.docs.set(`profile/${id}`, { uid: user.uid, state: email, doc_id: id, name, gender: '2' });
  const hive = { getDocId: () => id, getGender: () => '2' };
  const blocks = createBlockOps({ db, hive });
  return { id, db, blocks, chats: createChatOps({ db, hive, blocks, profiles: createProfileOps({ db }) }) };
}

/** Ann's conversation with Ben, open on her phone; pushes are only recorded. */
async function annWritesToBen() {
  const chatId = await ann.chats.getChatDocId(true, ben.id, ann.id);
  const push = vi.fn(async () => {});
  const controller = new ChatPageController(
    () => ({ ...ann.chats, sendNotificationToUser: push }) as unknown as ChatPageCloud,
    { getUserName: () => 'Ann' },
  );
  controller.chatId = chatId;
  const seen: string[][] = [];
  // Each change is turned into strings at once, so a later change to the same entries cannot alter
  // what was recorded.
  controller.onOutgoingChanged((list) => seen.push(list.map((o) => `${o.text}:${o.state}`)));
  // Reads the server's store directly, so a message counts as stored only if it arrived there.
  const stored = () =>
    cloud.server.ctx.docs.query({ collection: `chats/${chatId}/messages`, filters: [] }).map((doc) => doc.id);
  return { chatId, controller, push, seen, stored };
}

beforeAll(async () => {
  cloud = await startCloud();
  ann = await member('ann');
  ben = await member('ben');
});

afterAll(async () => {
  for (const m of [ann, ben]) forgetBlocks(m.db);
  await cloud?.stop();
});

describe('a text the cloud refuses', () => {
  it('stays with its text, marked failed, and is sent again under its id once it can be', async () => {
    const { chatId, controller, push, seen, stored } = await annWritesToBen();
    // Kept so that the very same chat can be put back under its path before the retry.
    const chat = cloud.server.ctx.docs.get(`chats/${chatId}`)!;
    // Ben deleted the chat meanwhile: the message has nowhere to go.
    cloud.server.ctx.docs.delete(`chats/${chatId}`);
    expect(await controller.sendText('still there?', ben.id, ann.id)).toBe(false);
    expect(seen).toEqual([['still there?:waiting'], ['still there?:failed']]);
    expect(push).not.toHaveBeenCalled();

    cloud.server.ctx.docs.set(`chats/${chatId}`, chat);
    // The id is taken from the failed entry still held by the controller; the retry must reuse it.
    const [{ id }] = controller.outgoing;
    expect(await controller.retryText(id, ben.id, ann.id)).toBe(true);
    expect(controller.outgoing.map((o) => [o.id, o.state])).toEqual([[id, 'sent']]);
    // Exactly one message under the first id: the retry neither made a new id nor left a second
    // copy.
    expect(stored()).toEqual([id]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('stays failed while a block refuses every try', async () => {
    const { controller, push, stored } = await annWritesToBen();
    // A first send succeeds, so the later refusal comes from the block and not from the setup.
    expect(await controller.sendText('before', ben.id, ann.id)).toBe(true);
    await expect(ben.blocks.blockProfiles(ann.id, ben.id)).resolves.toBeUndefined();
    expect(await controller.sendText('after', ben.id, ann.id)).toBe(false);
    // Entries stand in sending order: "before" first, "after" second.
    const [sent, failed] = controller.outgoing;
    expect(await controller.retryText(failed.id, ben.id, ann.id)).toBe(false);
    expect(controller.outgoing.map((o) => `${o.text}:${o.state}`)).toEqual(['before:sent', 'after:failed']);
    expect(stored()).toContain(sent.id);
    expect(stored()).not.toContain(failed.id);
    // The single push belongs to "before"; the two refused tries add none.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
