// A demo member answers the first message or note someone writes to it, once per writer, as its
// phone would: an encrypted text, the chat marked as answered, and a push to the writer. Whether it
// has answered a chat is read from its stored messages, so a restart never makes it answer twice;
// the writer's other chats and deleted messages are the reaction budget's (reaction_limits.ts).
import type { DocChange } from '../db/doc_store.ts';
import { countedMessages } from '../../../shared/message_count.ts';
import { pushRequestBody } from '../../../shared/push_body.ts';
import type { WriteData } from '../../../shared/cloud_values.ts';
import { newId } from '../db/ids.ts';
import { encryptToStored } from '../../../shared/chat_cipher.ts';
import { demoIdentities, demoMember, isDemoMember, type DemoIdentity } from './like_back_share.ts';
import { MemberClient, MemberRequestError } from './member_client.ts';
import type { AdmitReaction } from './reaction_limits.ts';

export const DEFAULT_REPLY_DELAY_MS = 3000;

export const DEMO_REPLIES = [
  'Hi! Thanks for writing, that made my day.',
  'Hello there! Nice to hear from you.',
  'Hey! I was hoping someone would say hi.',
  'Hi! How is your day going?',
  'Thanks for the message! Tell me a bit about yourself?',
  'Hey, good to meet you here!',
  'Hello! What do you like to do on weekends?',
  'Hi! What brings you here?',
] as const;

/** Each member keeps to one line, and neighbours in the community say different ones. */
export function replyOf(member: DemoIdentity): string {
  const index = demoIdentities().findIndex((m) => m.docId === member.docId);
  return DEMO_REPLIES[Math.max(0, index) % DEMO_REPLIES.length];
}

export interface MessageToAnswer {
  member: DemoIdentity;
  writer: string;
  chatId: string;
}

const MESSAGES_OF_CHAT = /^chats\/([^/]+)\/messages$/;

/** A message just written to a demo member by someone outside the community. */
export function messageToAnswer(change: DocChange): MessageToAnswer | null {
  if (change.before !== null || change.after === null) return null;
  const chatId = MESSAGES_OF_CHAT.exec(change.parent)?.[1];
  if (chatId === undefined) return null;
  const { sender, receiver } = change.after;
  if (typeof sender !== 'string' || typeof receiver !== 'string' || sender === receiver) return null;
  const member = demoMember(receiver);
  if (!member || isDemoMember(sender)) return null;
  return { member, writer: sender, chatId };
}

export type ReplyOutcome =
  'replied' | 'already-replied' | 'chat-gone' | 'writer-gone' | 'blocked' | 'over-limit';

/** Looks at the chat afresh, since seconds have passed; `keyText` is the chat cipher's key. */
export async function replyToMessage(
  client: MemberClient,
  { member, writer, chatId }: MessageToAnswer,
  keyText: string,
  now: () => Date,
  admit: AdmitReaction,
): Promise<ReplyOutcome> {
  const chatPath = `chats/${chatId}`;
  const messages = `${chatPath}/messages`;
  const from = async (sender: string) =>
    client.query({ collection: messages, filters: [{ field: 'sender', op: '==', value: sender }] });

  if (!(await client.get(chatPath))) return 'chat-gone';
  if ((await from(member.docId)).length > 0) return 'already-replied';
  const profile = await client.get(`profile/${writer}`);
  if (!profile || profile.is_deleted === true) return 'writer-gone';
  if (await client.isBlockedWith(member.docId, writer)) return 'blocked';
  if (!admit('reply', member, writer, profile)) return 'over-limit';
  const receiverCount = (await from(writer)).length;

  const plain = replyOf(member);
  const time = now();
  const chat: WriteData = { lastUpdatedId: member.docId, lastUpdatedTime: time };
  if (receiverCount >= 1 && receiverCount <= 10) chat.newChatRequest = false;
  const messageId = newId();
  try {
    // The message and the chat's count of it land together, as the app writes them.
    await client.batch([
      {
        op: 'set',
        path: `${messages}/${messageId}`,
        data: {
          sender: member.docId,
          receiver: writer,
          message: await encryptToStored(keyText, plain),
          is_seen: false,
          createdAt: time,
        },
      },
      { op: 'update', path: chatPath, data: { ...chat, ...countedMessages([messageId], 1) } },
    ]);
  } catch (error) {
    // A block made or the chat deleted in between: the rules refuse, and that is the answer.
    if (!(error instanceof MemberRequestError)) throw error;
    if (error.code === 'not-found' || !(await client.get(chatPath))) return 'chat-gone';
    if (error.code === 'permission-denied' && (await client.isBlockedWith(member.docId, writer)))
      return 'blocked';
    throw error;
  }

  await client.sendPush(pushRequestBody(writer, plain, 'message', member.name));
  return 'replied';
}
