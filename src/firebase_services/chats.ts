// The `chats` collection and its `messages`: finding or creating a pair's chat, the live lists,
// the reply-rule counters, and the document writes of a text, a photo and a profile note. A pair's
// chat is always looked up among my own chats: the rules let nobody list another member's chats.
import { cloud } from '../platform/cloud/index.ts';
import {
  CloudError,
  type DocData,
  type DocumentDatabase,
  type QueryDocument,
  type Unsubscribe,
} from '../platform/cloud/types.ts';
import { ChatModel, type ChatListing } from '../models/chat_model.ts';
import { MessageCount } from '../models/message_count.ts';
import { MessageModel, type MessageContent, type MessageListing } from '../models/message_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { logFailure } from '../utils/log.ts';
import type { BlockOperations } from './blocks.ts';
import { cloudFailure } from './cloud_failure.ts';
import { deleteChatWithMessages } from './chat_deletion.ts';
import { createClaimWait, type ProfileBinder } from './claim_wait.ts';
import { countedMessages, inCountedRuns } from '../../shared/message_count.ts';
import type { ProfileOperations } from './profiles.ts';

export const CHATS = 'chats';
export const MESSAGES = 'messages';
/** On the random path both phones open the chat at once; the male side waits so that it finds hers. */
export const RANDOM_CONNECTION_WAIT_MS = 4000;

export type { ChatListing, MessageListing };

export interface ChatOperations {
  /** The pair's chat, created when there is none. Rejects when a read fails. */
  getChatDocId(isExistingChat: boolean, other: string, me: string): Promise<string>;
  /** The same for a profile note: a new chat names the receiver as the last writer. */
  createNewChat(other: string, me: string): Promise<string>;
  /** `createNewChat`, telling whether the chat was made now (a note that fails takes it back). */
  openChatForNote(other: string, me: string): Promise<{ chatId: string; created: boolean }>;
  /** All my chats, newest first, without those of blocked pairs. */
  getChatsRandomConnectionFalse(
    onNext: (chats: ChatListing[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** My chats that are requests, newest first, without those of blocked pairs. */
  getChatsNewRequest(onNext: (chats: ChatListing[]) => void, onError?: (error: Error) => void): Unsubscribe;
  /** The newest message of a chat (none for an empty chat). */
  getMessages(
    chatId: string,
    onNext: (messages: MessageListing[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Every message of a chat, newest first: the conversation itself. */
  getChatMessages(
    chatId: string,
    onNext: (messages: MessageListing[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  getChatUserDetails(profileId: string): Promise<ProfileResponseModel>;
  /** These writes, the three below and the sends, reject with a CloudError when not stored. */
  updateIsSeenStatus(chatId: string, messageId: string): Promise<void>;
  updateRandomUserBool(chatId: string, isRandomConnection: boolean): Promise<void>;
  deleteChatDocument(chatId: string): Promise<void>;
  /** The reply-rule counters over every chat of the pair. Rejects when a read fails. */
  getChatMessageCountChatPage(me: string, other: string): Promise<MessageCount>;
  /** The messages I have sent to `other`, over every chat of the pair. */
  getChatMessageCount(me: string, other: string): Promise<number>;
  /**
   * Stores an encrypted text and marks the chat as written; `receiverCount` (the other user's
   * messages) between 1 and 10 turns a request into a conversation. An empty text is refused.
   */
  sendTextMessage(
    chatId: string,
    me: string,
    other: string,
    plain: string,
    receiverCount: number,
    messageId?: string,
  ): Promise<void>;
  /** An id for a message about to be sent, so the screen can tell its bubble apart until it lands. */
  newMessageId(): string;
  /** One message per URL, in the given order, then the chat marked as written (also for none). */
  sendPhotoMessage(chatId: string, me: string, other: string, urls: readonly string[]): Promise<void>;
  /** An encrypted note that makes the chat a request; an empty note is refused. */
  sendNote(chatId: string, me: string, other: string, plain: string): Promise<void>;
}

export interface ChatHive {
  getDocId(): string;
  getGender(): string;
}

export interface ChatDeps {
  db: DocumentDatabase;
  hive: ChatHive;
  now: () => Date;
  sleep: (ms: number) => Promise<void>;
  /** Without `onBlocksChanged` a block shows in open lists with their next change. */
  blocks: Pick<BlockOperations, 'blockedProfileIds'> & Partial<Pick<BlockOperations, 'onBlocksChanged'>>;
  profiles: Pick<ProfileOperations, 'getTheirProfile'>;
  /** Where the cloud needs my profile bound to the sign-in before my chats can be listed. */
  auth: ProfileBinder;
}

/** An id as it may stand in a document path. */
const isPlainId = (id: string) => id !== '' && !id.includes('/');

function checkIds(...ids: string[]): void {
  if (!ids.every(isPlainId)) throw new CloudError('invalid-argument', 'not a document id');
}

const chatPath = (chatId: string) => `${CHATS}/${chatId}`;
const messagesOf = (chatId: string) => `${CHATS}/${chatId}/${MESSAGES}`;

const participantsOf = (doc: QueryDocument) => ChatModel.fromJson(doc.data).participants;
const otherOf = (participants: readonly string[], me: string) => participants.find((id) => id !== me);

const listing = (doc: QueryDocument): ChatListing => ({ id: doc.id, chat: ChatModel.fromJson(doc.data) });

// The cipher is loaded with the first chat read or write, not before sign-in.
const messageText = () => import('../models/message_text.ts');

async function storedText(plain: string): Promise<string> {
  const text = await messageText();
  return text.storedText(plain, await text.chatKey());
}

async function messageContent(stored: string): Promise<MessageContent> {
  const text = await messageText();
  return text.messageContent(stored, await text.chatKey());
}

export function createChatOps(
  deps: Partial<ChatDeps> & Pick<ChatDeps, 'blocks' | 'profiles'>,
): ChatOperations {
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;
  const now = () => (deps.now ?? (() => new Date()))();
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // Operations on a database handed in bind only through an auth handed in with it.
  const claim = createClaimWait(() => deps.auth ?? (deps.db ? null : cloud().auth));

  /** My chats that also list `other`, in the order the database returns them. */
  async function chatsOfPair(me: string, other: string): Promise<QueryDocument[]> {
    checkIds(me, other);
    const mine = await claim.read(me, () =>
      db().query({
        collection: CHATS,
        filters: [{ field: 'participants', op: 'array-contains', value: me }],
      }),
    );
    return mine.filter((doc) => participantsOf(doc).includes(other));
  }

  /** Created in one write under an id chosen first, so no empty chat document ever exists. */
  async function createChat(fields: DocData): Promise<string> {
    const id = db().newId();
    await db().set(chatPath(id), fields);
    return id;
  }

  async function countFrom(chatId: string, sender: string): Promise<number> {
    // The documents are read and counted: the rules check each read against the chat.
    const docs = await db().query({
      collection: messagesOf(chatId),
      filters: [{ field: 'sender', op: '==', value: sender }],
    });
    return docs.length;
  }

  async function write(operation: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      throw cloudFailure(operation, error);
    }
  }

  const refuseEmpty = (plain: string) => {
    if (plain === '') throw new CloudError('invalid-argument', 'an empty message writes nothing');
  };

  /**
   * Messages and the chat's update in one batch: a refused message (a block, a deleted chat) leaves
   * the chat as it was, and a message costs the cloud one commit rather than two. More messages
   * than one batch may count go in several, in order; a refused one stops the rest.
   */
  async function storeWithChat(
    chatId: string,
    messages: readonly (readonly [string, DocData])[],
    chat: DocData,
  ): Promise<void> {
    if (messages.length === 0) return db().update(chatPath(chatId), chat);
    for (const run of inCountedRuns(messages)) {
      const batch = db().batch();
      for (const [id, data] of run) batch.set(`${messagesOf(chatId)}/${id}`, data);
      batch.update(chatPath(chatId), {
        ...chat,
        ...countedMessages(
          run.map(([id]) => id),
          1,
        ),
      });
      await batch.commit();
    }
  }

  /** A live list of my chats, with the chats of blocked pairs left out. */
  function listenChats(
    operation: string,
    requestsOnly: boolean,
    onNext: (chats: ChatListing[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const me = hive().getDocId();
    const fail = (error: Error) => {
      logFailure(operation, error);
      onError?.(error);
    };
    if (!isPlainId(me)) {
      fail(new Error('not signed in'));
      return () => {};
    }
    let latest = 0;
    let stopped = false;
    let shown: QueryDocument[] | null = null;
    const deliver = (docs: QueryDocument[]) => {
      const turn = ++latest;
      deps.blocks
        .blockedProfileIds()
        .then((blocked) => {
          // A later snapshot may have been filtered first; only the newest one is shown.
          if (stopped || turn !== latest) return;
          onNext(
            docs.map(listing).filter(({ chat }) => {
              const other = otherOf(chat.participants, me);
              return other === undefined || !blocked.has(other);
            }),
          );
        })
        .catch((error: unknown) => logFailure(operation, error));
    };
    const stop = claim.listen(
      me,
      (onError) =>
        db().listenQuery(
          {
            collection: CHATS,
            filters: [
              { field: 'participants', op: 'array-contains', value: me },
              ...(requestsOnly ? [{ field: 'newChatRequest', op: '==' as const, value: true }] : []),
            ],
            orderBy: { field: 'lastUpdatedTime', direction: 'desc' },
          },
          (docs) => {
            shown = docs;
            deliver(docs);
          },
          onError,
        ),
      fail,
    );
    // A block made while the list is open hides the pair's chat at once.
    const stopBlocks = deps.blocks.onBlocksChanged?.(() => shown && deliver(shown)) ?? (() => {});
    return () => {
      stopped = true;
      stop();
      stopBlocks();
    };
  }

  function listenMessages(
    operation: string,
    chatId: string,
    limit: number | undefined,
    onNext: (messages: MessageListing[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const fail = (error: Error) => {
      logFailure(operation, error);
      onError?.(error);
    };
    if (!isPlainId(chatId)) {
      fail(new Error('not a document id'));
      return () => {};
    }
    // Decryption is asynchronous: snapshots are handed on in the order they came, and a text
    // already read is not read again.
    let stopped = false;
    let handed = Promise.resolve();
    const contents = new Map<string, Promise<MessageContent>>();
    const contentOf = (stored: string) => {
      let content = contents.get(stored);
      if (!content) contents.set(stored, (content = messageContent(stored)));
      return content;
    };
    const listingOf = async (doc: QueryDocument): Promise<MessageListing> => {
      const message = MessageModel.fromJson(doc.data);
      return { id: doc.id, message, content: await contentOf(message.message ?? '') };
    };
    const stop = db().listenQuery(
      {
        collection: messagesOf(chatId),
        filters: [],
        orderBy: { field: 'createdAt', direction: 'desc' },
        ...(limit === undefined ? {} : { limit }),
      },
      (docs) => {
        const listings = Promise.all(docs.map(listingOf));
        handed = handed
          .then(() => listings)
          .then(
            (ready) => void (stopped || onNext(ready)),
            (error: Error) => fail(error),
          );
      },
      fail,
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  const ops: ChatOperations = {
    async getChatDocId(isExistingChat, other, me) {
      if (!isExistingChat && hive().getGender() === '1') await sleep(RANDOM_CONNECTION_WAIT_MS);
      const [found] = await chatsOfPair(me, other);
      if (found) return found.id;
      const time = now();
      return createChat({
        senderId: me,
        receiverId: other,
        createdAt: time,
        lastUpdatedId: me,
        lastUpdatedTime: time,
        participants: [me, other],
      });
    },

    async createNewChat(other, me) {
      return (await ops.openChatForNote(other, me)).chatId;
    },

    async openChatForNote(other, me) {
      const [found] = await chatsOfPair(me, other);
      if (found) return { chatId: found.id, created: false };
      const time = now();
      const chatId = await createChat({
        createdAt: time,
        participants: [me, other],
        senderId: me,
        receiverId: other,
        lastUpdatedId: other,
        lastUpdatedTime: time,
      });
      return { chatId, created: true };
    },

    getChatsRandomConnectionFalse: (onNext, onError) =>
      listenChats('getChatsRandomConnectionFalse', false, onNext, onError),
    getChatsNewRequest: (onNext, onError) => listenChats('getChatsNewRequest', true, onNext, onError),
    getMessages: (chatId, onNext, onError) => listenMessages('getMessages', chatId, 1, onNext, onError),
    getChatMessages: (chatId, onNext, onError) =>
      listenMessages('getChatMessages', chatId, undefined, onNext, onError),

    getChatUserDetails: (profileId) => deps.profiles.getTheirProfile(profileId),

    updateIsSeenStatus: async (chatId, messageId) => {
      await write('updateIsSeenStatus', async () => {
        checkIds(chatId, messageId);
        await db().update(`${messagesOf(chatId)}/${messageId}`, { is_seen: true });
      });
    },

    updateRandomUserBool: async (chatId, isRandomConnection) => {
      if (!isRandomConnection) return;
      await write('updateRandomUserBool', async () => {
        checkIds(chatId);
        await db().update(chatPath(chatId), { newChatRequest: true, randomConnection: true });
      });
    },

    deleteChatDocument: async (chatId) => {
      await write('deleteChatDocument', async () => {
        checkIds(chatId);
        await deleteChatWithMessages(db(), chatId);
      });
    },

    async getChatMessageCountChatPage(me, other) {
      let received = 0;
      let sent = 0;
      for (const chat of await chatsOfPair(me, other)) {
        received += await countFrom(chat.id, other);
        sent += await countFrom(chat.id, me);
      }
      return MessageCount.of(received, sent);
    },

    async getChatMessageCount(me, other) {
      let sent = 0;
      for (const chat of await chatsOfPair(me, other)) sent += await countFrom(chat.id, me);
      return sent;
    },

    newMessageId: () => db().newId(),

    sendTextMessage: (chatId, me, other, plain, receiverCount, messageId = db().newId()) =>
      write('sendMessage', async () => {
        refuseEmpty(plain);
        checkIds(chatId, me, other, messageId);
        const stored = await storedText(plain);
        const time = now();
        const chat: DocData = { lastUpdatedId: me, lastUpdatedTime: time };
        if (receiverCount >= 1 && receiverCount <= 10) chat.newChatRequest = false;
        const message = { sender: me, receiver: other, message: stored, is_seen: false, createdAt: time };
        await storeWithChat(chatId, [[messageId, message]], chat);
      }),

    sendPhotoMessage: (chatId, me, other, urls) =>
      write('sendimageUrlchat', async () => {
        checkIds(chatId, me, other);
        const start = now().getTime();
        // One millisecond apart, so that the conversation, ordered by time, keeps the chosen order.
        const messages = urls.map((url, index): [string, DocData] => [
          db().newId(),
          { sender: me, receiver: other, message: url, createdAt: new Date(start + index), is_seen: false },
        ]);
        const last = new Date(start + Math.max(0, urls.length - 1));
        await storeWithChat(chatId, messages, { lastUpdatedId: me, lastUpdatedTime: last });
      }),

    sendNote: (chatId, me, other, plain) =>
      write('sendRocketMessage', async () => {
        refuseEmpty(plain);
        checkIds(chatId, me, other);
        const stored = await storedText(plain);
        const time = now();
        const message = { sender: me, receiver: other, message: stored, createdAt: time, is_seen: false };
        await storeWithChat(chatId, [[db().newId(), message]], {
          lastUpdatedId: me,
          lastUpdatedTime: time,
          newChatRequest: true,
        });
      }),
  };
  return ops;
}
