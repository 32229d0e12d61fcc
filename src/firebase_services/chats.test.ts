/*
 * Tests the chat operations with three signed-in members on one local cloud: finding or creating a
 * chat, counting, sending and the live lists. Each `Device` has its own client but shares a clock
 * that moves on a minute per reading, so times of writes can be compared across members. Results
 * are checked against the server's store, and `chatStates` records each stored version of a chat
 * document to show how many writes an operation made. Chats are cleared before each test, whereas
 * blocks stay, which makes the order of the tests matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudError, type DocData, type DocumentDatabase } from '../platform/cloud/types.ts';
import { decryptStored, generateNumber } from '../../shared/chat_cipher.ts';
import type { SqliteDocStore } from '../../server/src/db/doc_store.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { createBlockOps, forgetBlocks } from './blocks.ts';
import { createChatOps, type ChatListing, type ChatOperations } from './chats.ts';
import { MAX_COUNTED_MESSAGES } from '../../shared/message_count.ts';
import { createProfileOps } from './profiles.ts';

interface Device {
  id: string;
  gender: string;
  db: DocumentDatabase;
  chats: ChatOperations;
  blocks: ReturnType<typeof createBlockOps>;
  /**
   * The waits the chat operations asked for, in milliseconds; none is really slept.
   */
  slept: number[];
}

let cloud: TestCloud;
let ann: Device;
let ben: Device;
let cat: Device;
/** Every state a chat document was ever stored in. */
const chatStates: DocData[] = [];
/**
 * Shared by the devices and raised before use, so the first write is stamped 09:01 and whichever
 * member writes next gets a later time.
 */
let clock = Date.UTC(2026, 11, 20, 9, 0);

async function device(name: string, gender: string): Promise<Device> {
  const email = `${name}@example.com`;
  const { db, user } = await signedInClient(cloud, email, name);
  const id = `${name}Chats`.padEnd(20, '0');
  cloud.server.ctx.docs.set(`profile/${id}`, { uid: user.uid, state: email, doc_id: id, name, gender });
  // The chat operations take the gender from here, and it decides who waits on the random path.
  // Ben is the member with `'1'`.
  const hive = { getDocId: () => id, getGender: () => gender };
  const blocks = createBlockOps({ db, hive });
  const slept: number[] = [];
  const chats = createChatOps({
    db,
    hive,
    blocks,
    profiles: createProfileOps({ db }),
    // Each write a minute later, so that orders by time are plain to see.
    now: () => new Date((clock += 60_000)),
    // Notes the wait and resolves at once. `void` drops the new length that `push` returns.
    sleep: async (ms) => void slept.push(ms),
  });
  return { id, gender, db, chats, blocks, slept };
}

/** The pair's chat documents as stored. */
function storedChats(a: Device, b: Device) {
  // The query filters on one participant only, so the other is matched on the result.
  return cloud.server.ctx.docs
    .query({ collection: 'chats', filters: [{ field: 'participants', op: 'array-contains', value: a.id }] })
    .filter((doc) => (doc.data.participants as string[]).includes(b.id));
}

const storedMessages = (chatId: string) =>
  cloud.server.ctx.docs.query({
    collection: `chats/${chatId}/messages`,
    filters: [],
    orderBy: { field: 'createdAt', direction: 'asc' },
  });

/** The next list a live stream gives that satisfies `ready`. */
function nextList(
  listen: (onNext: (chats: ChatListing[]) => void, onError: (e: Error) => void) => () => void,
  ready: (chats: ChatListing[]) => boolean,
): Promise<ChatListing[]> {
  // Listening starts as soon as `nextList` is called, not when its promise is awaited. A test can
  // therefore call it, make a change and await the list afterwards.
  return new Promise((resolve, reject) => {
    // The first list may come before `listen` has handed back its unsubscribe.
    let settled = false;
    // Stays null while `listen` is still running, so `finish` cannot unsubscribe if a list arrives
    // during that call.
    let stop: (() => void) | null = null;
    const finish = () => {
      settled = true;
      stop?.();
    };
    stop = listen(
      (chats) => {
        // Lists that do not satisfy `ready` are passed over and the stream stays open; once
        // settled, later ones are ignored.
        if (settled || !ready(chats)) return;
        finish();
        resolve(chats);
      },
      (error) => {
        if (settled) return;
        finish();
        reject(error);
      },
    );
    // Catches the case where the list came during `listen`: `finish` had nothing to call then, and
    // the listen would otherwise stay open.
    if (settled) stop();
  });
}

beforeAll(async () => {
  cloud = await startCloud();
  // Registered before any device exists, so no chat write is missed. Messages are left out by
  // their parent path, and deletions because they have no `after`.
  (cloud.server.ctx.docs as SqliteDocStore).onChange((change) => {
    if (change.parent === 'chats' && change.after) chatStates.push(change.after);
  });
  [ann, ben, cat] = await Promise.all([device('ann', '2'), device('ben', '1'), device('cat', '2')]);
});

afterAll(async () => {
  // Ends the live block listens before the server behind them stops.
  for (const d of [ann, ben, cat]) forgetBlocks(d.db);
  await cloud?.stop();
});

beforeEach(() => {
  // Each test starts from a cloud without chats.
  for (const d of [ann, ben, cat]) {
    // Deletes directly in the store, past the rules. A chat of two members is found under the
    // first of them and is gone when the second is looked up.
    for (const doc of cloud.server.ctx.docs.query({
      collection: 'chats',
      filters: [{ field: 'participants', op: 'array-contains', value: d.id }],
    }))
      cloud.server.ctx.docs.delete(doc.path);
  }
  // Emptied in place, because the change listener and the devices' `sleep` functions hold on to
  // these same arrays.
  chatStates.length = 0;
  ann.slept.length = 0;
  ben.slept.length = 0;
});

describe('finding or creating a chat', () => {
  it('gives both sides the same chat, created whole in one write', async () => {
    // The other member's id comes before one's own, here and in `createNewChat`.
    const id = await ann.chats.getChatDocId(true, ben.id, ann.id);
    expect(await ben.chats.getChatDocId(true, ann.id, ben.id)).toBe(id);
    // Although it is named for creating, `createNewChat` returns the pair's existing chat.
    expect(await ben.chats.createNewChat(ann.id, ben.id)).toBe(id);
    expect(storedChats(ann, ben).map((doc) => doc.id)).toEqual([id]);
    // One stored state for three calls: the later two wrote nothing, and the first did not create
    // the chat in steps.
    expect(chatStates).toHaveLength(1);
    expect(chatStates[0]).toEqual({
      senderId: ann.id,
      receiverId: ben.id,
      createdAt: expect.any(Date),
      lastUpdatedId: ann.id,
      lastUpdatedTime: chatStates[0].createdAt,
      participants: [ann.id, ben.id],
    });
  });

  it('names the receiver as the last writer of a chat made for a note', async () => {
    const id = await ann.chats.createNewChat(ben.id, ann.id);
    const [doc] = storedChats(ann, ben);
    expect(doc.id).toBe(id);
    // Ann creates the chat, yet `lastUpdatedId` is Ben. Through `getChatDocId`, as in the test
    // before, it would be Ann herself.
    expect(doc.data).toMatchObject({ senderId: ann.id, receiverId: ben.id, lastUpdatedId: ben.id });
    expect(doc.data).not.toHaveProperty('newChatRequest');
  });

  it('waits on the random path only for a male member', async () => {
    await ben.chats.getChatDocId(false, ann.id, ben.id);
    await ann.chats.getChatDocId(false, ben.id, ann.id);
    await ben.chats.getChatDocId(true, ann.id, ben.id);
    // One entry, from Ben's first call. Ann's call has the same `false` but another gender, and
    // Ben's second call passes `true`.
    expect(ben.slept).toEqual([4000]);
    expect(ann.slept).toEqual([]);
  });

  it('marks a random connection only when asked', async () => {
    const id = await ann.chats.getChatDocId(false, ben.id, ann.id);
    await ann.chats.updateRandomUserBool(id, false);
    // Still only the creation: `false` is not stored as a value, it causes no write at all.
    expect(chatStates).toHaveLength(1);
    await ann.chats.updateRandomUserBool(id, true);
    expect(storedChats(ann, ben)[0].data).toMatchObject({ newChatRequest: true, randomConnection: true });
  });

  it('lets a failed read reject', async () => {
    const stranger = createChatOps({
      hive: { getDocId: () => 'nobody', getGender: () => '2' },
      db: ann.db,
      blocks: ann.blocks,
      profiles: createProfileOps({ db: ann.db }),
    });
    // Asking for another member's chats is refused by the rules.
    await expect(stranger.getChatDocId(true, ann.id, ben.id)).rejects.toThrow();
  });
});

describe('counting a pair’s messages', () => {
  it('adds up over every chat of the pair and leaves other pairs out', async () => {
    const first = await ann.chats.getChatDocId(true, ben.id, ann.id);
    // A second chat of the same pair, as two phones racing could make.
    cloud.server.ctx.docs.set('chats/zzzzSecondChatOfPair', {
      participants: [ben.id, ann.id],
      lastUpdatedTime: new Date(),
    });
    const withCat = await ann.chats.getChatDocId(true, cat.id, ann.id);
    // Ann sends Ben two texts here and one in the second chat, 3 in all; Ben answers once. The
    // text to Cat must not raise Ann's number.
    await ann.chats.sendTextMessage(first, ann.id, ben.id, 'hi', 0);
    await ann.chats.sendTextMessage(first, ann.id, ben.id, 'there', 0);
    await ben.chats.sendTextMessage('zzzzSecondChatOfPair', ben.id, ann.id, 'hello', 2);
    await ann.chats.sendTextMessage('zzzzSecondChatOfPair', ann.id, ben.id, 'again', 1);
    await ann.chats.sendTextMessage(withCat, ann.id, cat.id, 'to cat', 0);

    // The first chat is still chosen although the pair's latest text went into the second, so the
    // choice does not follow the last write.
    expect(await ann.chats.getChatDocId(true, ben.id, ann.id)).toBe(first);
    // "Sender" is the member given first. Ben's call below swaps the ids and so gets the same two
    // numbers the other way round.
    expect(await ann.chats.getChatMessageCountChatPage(ann.id, ben.id)).toEqual({
      messageCountReceiver: 1,
      messageCountSender: 3,
    });
    expect(await ben.chats.getChatMessageCountChatPage(ben.id, ann.id)).toEqual({
      messageCountReceiver: 3,
      messageCountSender: 1,
    });
    expect(await ann.chats.getChatMessageCount(ann.id, ben.id)).toBe(3);
    // A pair without a chat counts as zero on both sides and does not reject.
    expect(await ben.chats.getChatMessageCountChatPage(ben.id, cat.id)).toEqual({
      messageCountReceiver: 0,
      messageCountSender: 0,
    });
  });
});

describe('sending', () => {
  // `undefined` stands for "left as it was". Replying clears the request when the other side has
  // sent 1 to 10 messages; 0 and 11 lie just outside that range.
  it.each([
    [0, undefined],
    [1, false],
    [10, false],
    [11, undefined],
  ])('with %i messages from the other side, a text sets newChatRequest to %s', async (count, expected) => {
    const id = await ann.chats.createNewChat(ben.id, ann.id);
    // Makes the chat a request first, so that clearing it can be told from leaving it alone.
    await ann.chats.updateRandomUserBool(id, true);
    await expect(ben.chats.sendTextMessage(id, ben.id, ann.id, 'reply ✓', count)).resolves.toBeUndefined();
    const chat = storedChats(ann, ben)[0].data;
    // `??` replaces only the `undefined` rows: for a count of 10, `false ?? true` stays `false`;
    // for 11, the expected value becomes `true`.
    expect(chat.newChatRequest).toBe(expected ?? true);
    expect(chat.lastUpdatedId).toBe(ben.id);
    const [message] = storedMessages(id);
    // The message and the chat carry the same time, although each reading of the clock differs.
    // One reading therefore has to serve both documents.
    expect(message.data).toEqual({
      sender: ben.id,
      receiver: ann.id,
      message: expect.any(String),
      is_seen: false,
      createdAt: chat.lastUpdatedTime,
    });
    // The text is stored encrypted, so it is decrypted before comparing. The check mark shows that
    // characters beyond ASCII survive.
    expect(await decryptStored(message.data.message as string, await generateNumber())).toBe('reply ✓');
  });

  it('writes nothing for an empty text, and keeps a text of spaces', async () => {
    const id = await ann.chats.getChatDocId(true, ben.id, ann.id);
    await expect(ann.chats.sendTextMessage(id, ann.id, ben.id, '', 0)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(storedMessages(id)).toHaveLength(0);
    // Only a text of length zero is refused; spaces are not trimmed away.
    await expect(ann.chats.sendTextMessage(id, ann.id, ben.id, '   ', 0)).resolves.toBeUndefined();
    expect(storedMessages(id)).toHaveLength(1);
  });

  it('stores photos as their URLs in the chosen order, and marks the chat written even for none', async () => {
    const id = await ann.chats.getChatDocId(true, ben.id, ann.id);
    // Numbered 3, 1, 2 so that an order sorted by URL would not pass for the chosen one.
    const urls = ['https://img.example/3.jpg', 'https://img.example/1.jpg', 'https://img.example/2.jpg'];
    await expect(ann.chats.sendPhotoMessage(id, ann.id, ben.id, urls)).resolves.toBeUndefined();
    expect(storedMessages(id).map((doc) => doc.data.message)).toEqual(urls);
    expect(storedMessages(id).every((doc) => doc.data.is_seen === false)).toBe(true);
    // Read before Ben's call, so that the later time has something to be compared with.
    const before = storedChats(ann, ben)[0].data.lastUpdatedTime as Date;
    // With no photos there is no message to store, but the chat still gets Ben as last writer and
    // a new time.
    await ben.chats.sendPhotoMessage(id, ben.id, ann.id, []);
    const after = storedChats(ann, ben)[0].data;
    expect(after.lastUpdatedId).toBe(ben.id);
    expect((after.lastUpdatedTime as Date).getTime()).toBeGreaterThan(before.getTime());
    expect(storedMessages(id)).toHaveLength(3);
  });

  it('keeps the chat counting its messages, more photos than one batch included', async () => {
    const id = await ann.chats.getChatDocId(true, ben.id, ann.id);
    // Two more than one batch may count, so the photos have to be split, and both the order and
    // the count must hold across the split.
    const urls = Array.from({ length: MAX_COUNTED_MESSAGES + 2 }, (_, i) => `https://img.example/${i}.jpg`);
    await expect(ann.chats.sendPhotoMessage(id, ann.id, ben.id, urls)).resolves.toBeUndefined();
    await expect(ben.chats.sendTextMessage(id, ben.id, ann.id, 'wow', 1)).resolves.toBeUndefined();
    await expect(ann.chats.sendNote(id, ann.id, ben.id, 'thanks')).resolves.toBeUndefined();
    // Only the photos are compared, as the text and the note that follow them are stored
    // encrypted.
    expect(
      storedMessages(id)
        .slice(0, urls.length)
        .map((doc) => doc.data.message),
    ).toEqual(urls);
    // Two on top of the photos: Ben's text and Ann's note.
    expect(storedChats(ann, ben)[0].data.messageCount).toBe(urls.length + 2);
    expect(storedMessages(id)).toHaveLength(urls.length + 2);
  });

  it('makes a chat a request with a note, and an empty note writes nothing', async () => {
    const id = await ann.chats.createNewChat(ben.id, ann.id);
    await expect(ann.chats.sendNote(id, ann.id, ben.id, '')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The one state is the chat's creation, so the refused note did not touch the chat either.
    expect(chatStates).toHaveLength(1);
    await expect(ann.chats.sendNote(id, ann.id, ben.id, 'Nice hike photos!')).resolves.toBeUndefined();
    // The note makes Ann the last writer, where creating the chat had put Ben.
    expect(storedChats(ann, ben)[0].data).toMatchObject({ lastUpdatedId: ann.id, newChatRequest: true });
    const [note] = storedMessages(id);
    expect(await decryptStored(note.data.message as string, await generateNumber())).toBe(
      'Nice hike photos!',
    );
  });

  it('lets only the receiver mark a message seen', async () => {
    const id = await ann.chats.getChatDocId(true, ben.id, ann.id);
    await ann.chats.sendTextMessage(id, ann.id, ben.id, 'seen?', 0);
    const [message] = storedMessages(id);
    // Ann takes part in the chat but sent this message, so the cloud refuses her, and the flag
    // must still be false afterwards.
    await expect(ann.chats.updateIsSeenStatus(id, message.id)).rejects.toBeInstanceOf(CloudError);
    expect(storedMessages(id)[0].data.is_seen).toBe(false);
    await ben.chats.updateIsSeenStatus(id, message.id);
    expect(storedMessages(id)[0].data.is_seen).toBe(true);
  });
});

describe('live chat lists', () => {
  it('lists my chats newest first and requests apart', async () => {
    const withBen = await ann.chats.getChatDocId(true, ben.id, ann.id);
    const withCat = await ann.chats.createNewChat(cat.id, ann.id);
    await ann.chats.sendNote(withCat, ann.id, cat.id, 'hi cat');
    // Waits for a list holding both chats. The one with Cat leads, because the note was the latest
    // write.
    const listed = await nextList(ann.chats.getChatsRandomConnectionFalse, (chats) => chats.length === 2);
    expect(listed.map((c) => c.id)).toEqual([withCat, withBen]);
    expect(listed[0].chat.newChatRequest).toBe(true);

    // The first list is accepted as it is, so the chat with Ben has to be missing from the start.
    const requests = await nextList(ann.chats.getChatsNewRequest, () => true);
    expect(requests.map((c) => c.id)).toEqual([withCat]);

    // A write moves a chat to the top of a list that is already open.
    const reordered = nextList(ann.chats.getChatsRandomConnectionFalse, (chats) => chats[0]?.id === withBen);
    // Sent only after `nextList` has begun to listen above. Its first list has Cat's chat on top
    // and is passed over, so the awaited one can come only from this write.
    await ben.chats.sendTextMessage(withBen, ben.id, ann.id, 'hey', 0);
    expect((await reordered).map((c) => c.id)).toEqual([withBen, withCat]);
  });

  it('leaves out chats with someone blocked, in either direction', async () => {
    await ann.chats.getChatDocId(true, ben.id, ann.id);
    await cat.chats.getChatDocId(true, ann.id, cat.id);
    await cat.blocks.blockProfiles(ann.id, cat.id);
    // Cat's block reaches Ann through a live listen. Asking for the list sooner could still show
    // the chat with Cat.
    await expect.poll(async () => (await ann.blocks.blockedProfileIds()).has(cat.id)).toBe(true);
    const annSees = await nextList(ann.chats.getChatsRandomConnectionFalse, () => true);
    expect(annSees.map((c) => c.chat.participants)).toEqual([[ann.id, ben.id]]);
    // Cat's only chat is the one with Ann, so hiding it leaves her an empty list. Her block stays
    // stored, and the tests below therefore avoid chats between Ann and Cat.
    const catSees = await nextList(cat.chats.getChatsRandomConnectionFalse, () => true);
    expect(catSees).toEqual([]);
  });

  it('gives the newest message of a chat, none for an empty one', async () => {
    const id = await ben.chats.getChatDocId(true, cat.id, ben.id);
    const seen: string[][] = [];
    const stop = ben.chats.getMessages(id, (messages) => seen.push(messages.map((m) => m.message.sender!)));
    // Waits for the empty list before anything is sent; otherwise the first list could already
    // hold a message.
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual([]);
    await ben.chats.sendTextMessage(id, ben.id, cat.id, 'one', 0);
    await cat.chats.sendTextMessage(id, cat.id, ben.id, 'two', 1);
    // A single sender although two messages are stored: the stream hands over only the newest.
    // Looking at the last list allows for one in between that holds Ben's.
    await expect.poll(() => seen.at(-1)).toEqual([cat.id]);
    stop();
  });

  it('hands a conversation over in plain words and photos by their URL, lists in the order they came', async () => {
    const id = await ben.chats.getChatDocId(true, cat.id, ben.id);
    const seen: string[][] = [];
    const stop = ben.chats.getChatMessages(id, (messages) =>
      seen.push(
        messages.map(({ content }) => (content.kind === 'text' ? content.text : `photo ${content.url}`)),
      ),
    );
    // A text that holds a URL is still a text: what it is comes from its stored form.
    await ben.chats.sendTextMessage(id, ben.id, cat.id, 'https://img.example/menu is worth a look', 0);
    await cat.chats.sendPhotoMessage(id, cat.id, ben.id, ['https://img.example/p.jpg']);
    await cat.chats.sendTextMessage(id, cat.id, ben.id, 'Grüße ✓', 1);
    // Newest first, the reverse of the order sent. The URL inside Ben's text does not turn it into
    // a photo.
    await expect
      .poll(() => seen.at(-1))
      .toEqual(['Grüße ✓', 'photo https://img.example/p.jpg', 'https://img.example/menu is worth a look']);
    const lengths = seen.map((list) => list.length);
    // Messages are only added here, so lengths may not fall. Were an older list handed over late,
    // giving 0, 2, 1, the sorted copy 0, 1, 2 would differ. The copy is needed because `sort`
    // works in place.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    stop();
  });

  it('drops a deleted chat from both lists; the pair then gets a new chat', async () => {
    const id = await ann.chats.getChatDocId(true, ben.id, ann.id);
    await ann.chats.deleteChatDocument(id);
    // Ann deleted the chat, and Ben's very first list must already be without it.
    expect(await nextList(ben.chats.getChatsRandomConnectionFalse, () => true)).toEqual([]);
    const again = await ben.chats.getChatDocId(true, ann.id, ben.id);
    expect(again).not.toBe(id);
  });

  // Last: the blocks it makes stay for the rest of the file.
  it('hides a chat from a list already open as soon as either side blocks', async () => {
    await ben.chats.getChatDocId(true, ann.id, ben.id);
    await cat.chats.getChatDocId(true, ben.id, cat.id);
    const lists: string[][] = [];
    const stop = ben.chats.getChatsRandomConnectionFalse((chats) =>
      lists.push(chats.map(({ chat }) => chat.participants.find((id) => id !== ben.id)!)),
    );
    // Both chats have to be listed before anyone blocks, or their disappearance would prove
    // nothing.
    await expect.poll(() => lists.at(-1)?.length).toBe(2);
    // Nothing about the chats changes: only the blocks do.
    await cat.blocks.blockProfiles(ben.id, cat.id);
    // Cat's block comes from the other side and leaves only the chat with Ann. Ben's own block
    // then has to hide that one too.
    await expect.poll(() => lists.at(-1)).toEqual([ann.id]);
    await ben.blocks.blockProfiles(ann.id, ben.id);
    await expect.poll(() => lists.at(-1)).toEqual([]);
    stop();
  });
});
