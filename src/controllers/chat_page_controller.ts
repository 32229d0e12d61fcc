// The conversation's opening steps, the reply rule and sending. One controller per open screen: the
// chat id and the two counters belong to that conversation alone.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { MessageListing } from '../models/message_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { TRY_AGAIN_TEXT } from '../utils/failure_texts.ts';
import { succeeded } from '../utils/succeeded_within.ts';
import { logFailure } from '../utils/log.ts';
import type { ScreenContext } from '../utils/screen_context.ts';

export const REPLY_RULE_TOAST = "You won't be able to send message until the other person replies.";
export const REPLY_RULE_PHOTO_TOAST = 'you wont be able to send photos until other person replies';
export const MESSAGE_PUSH_TYPE = 'message';
export const BLOCKED_TOAST = 'User blocked Successfully';

export type ChatPageCloud = Pick<
  FirebaseController,
  | 'getChatDocId'
  | 'updateRandomUserBool'
  | 'getChatUserDetails'
  | 'getChatMessageCountChatPage'
  | 'getChatMessages'
  | 'updateIsSeenStatus'
  | 'sendTextMessage'
  | 'newMessageId'
  | 'sendNotificationToUser'
  | 'deleteChatDocument'
  | 'blockProfiles'
>;

export interface ChatPageHive {
  getUserName(): string;
}

/** A text I sent in this visit, shown until the live list has its stored copy. */
export interface OutgoingText {
  id: string;
  text: string;
  createdAt: Date;
  /** `failed`: the cloud refused it; it stays, with its text, to be sent again. */
  state: 'waiting' | 'sent' | 'failed';
}

export class ChatPageController {
  chatId = '';
  otherUserData: ProfileResponseModel | null = null;
  messageCountSender = 0;
  messageCountReceiver = 0;
  outgoing: readonly OutgoingText[] = [];
  private outgoingChanged: (outgoing: readonly OutgoingText[]) => void = () => {};
  private readonly markedSeen = new Set<string>();

  constructor(
    private readonly cloud: () => ChatPageCloud = () => new FirebaseController(),
    private readonly hive: ChatPageHive = appHive,
  ) {}

  /** Finds or creates the chat and loads the counters; rejects when a read fails. */
  async getData(
    isExistingChat: boolean,
    isRandomConnection: boolean,
    otherUserId: string,
    currentUserId: string,
  ): Promise<string> {
    const cloud = this.cloud();
    this.chatId = await cloud.getChatDocId(isExistingChat, otherUserId, currentUserId);
    // Logged where it failed; the chat opens either way.
    this.updateRandomConnectionBool(this.chatId, isRandomConnection).catch(() => {});
    this.otherUserData = await cloud.getChatUserDetails(otherUserId);
    const counts = await cloud.getChatMessageCountChatPage(currentUserId, otherUserId);
    this.messageCountSender = counts.messageCountSender;
    this.messageCountReceiver = counts.messageCountReceiver;
    return this.chatId;
  }

  updateRandomConnectionBool(chatId: string, isRandomConnection: boolean): Promise<void> {
    if (!isRandomConnection) return Promise.resolve();
    return this.cloud().updateRandomUserBool(chatId, true);
  }

  /** Every message of the chat, newest first; each snapshot also refreshes the reply rule. */
  listenMessages(
    otherUserId: string,
    onNext: (messages: MessageListing[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    return this.cloud().getChatMessages(
      this.chatId,
      (messages) => {
        this.onMessages(messages, otherUserId);
        onNext(messages);
      },
      onError,
    );
  }

  /**
   * A reply that arrives while the screen is open lifts the rule at once, and is read: the newest
   * message, the one the chat list shows, is marked seen when it is the other's.
   */
  onMessages(messages: readonly MessageListing[], otherUserId: string): void {
    this.messageCountReceiver = messages.filter(({ message }) => message.sender === otherUserId).length;
    const [newest] = messages;
    if (!newest || newest.message.sender !== otherUserId || newest.message.is_seen) return;
    if (this.markedSeen.has(newest.id)) return;
    this.markedSeen.add(newest.id);
    // Logged where it failed; the next message tries again.
    this.cloud()
      .updateIsSeenStatus(this.chatId, newest.id)
      .catch(() => {});
  }

  /**
   * Whoever has written may write again only once the other side has answered. Sending does not
   * raise the sender's count, so the opener of a new chat may send several messages in one visit.
   */
  canWrite(): boolean {
    return this.messageCountSender === 0 || (this.messageCountSender > 0 && this.messageCountReceiver > 0);
  }

  newMessageId(): string {
    return this.cloud().newMessageId();
  }

  /**
   * Stores the text under `messageId` and then pushes it to the other phone, titled with my name.
   * Resolves with whether the message was stored; never rejects.
   */
  async sendMessage(
    plain: string,
    otherUserId: string,
    currentUserId: string,
    messageId: string,
  ): Promise<boolean> {
    const cloud = this.cloud();
    const stored = await succeeded(
      cloud.sendTextMessage(
        this.chatId,
        currentUserId,
        otherUserId,
        plain,
        this.messageCountReceiver,
        messageId,
      ),
    );
    // Pushed once stored, so a message that waited for the connection is announced when it lands.
    if (stored) {
      await cloud
        .sendNotificationToUser(otherUserId, plain, MESSAGE_PUSH_TYPE, {
          title: this.hive.getUserName(),
        })
        .catch((error: unknown) => logFailure('sendMessage push', error));
    }
    return stored;
  }

  /** Hears every change of `outgoing`; returns the unsubscribe. */
  onOutgoingChanged(listener: (outgoing: readonly OutgoingText[]) => void): () => void {
    this.outgoingChanged = listener;
    return () => {
      if (this.outgoingChanged === listener) this.outgoingChanged = () => {};
    };
  }

  /** Sends a text typed in this visit; it shows at once and stays, marked, if it is refused. */
  sendText(plain: string, otherUserId: string, currentUserId: string): Promise<boolean> {
    const text: OutgoingText = {
      id: this.newMessageId(),
      text: plain,
      createdAt: new Date(),
      state: 'waiting',
    };
    this.setOutgoing([...this.outgoing, text]);
    return this.deliver(text, otherUserId, currentUserId);
  }

  /**
   * Sends a refused text again, under its own id: a first try that landed after all cannot be
   * stored twice. It moves to the end, as a text sent now.
   */
  retryText(id: string, otherUserId: string, currentUserId: string): Promise<boolean> {
    const failed = this.outgoing.find((o) => o.id === id && o.state === 'failed');
    if (!failed) return Promise.resolve(false);
    const again: OutgoingText = { ...failed, createdAt: new Date(), state: 'waiting' };
    this.setOutgoing([...this.outgoing.filter((o) => o.id !== id), again]);
    return this.deliver(again, otherUserId, currentUserId);
  }

  private async deliver(text: OutgoingText, otherUserId: string, currentUserId: string): Promise<boolean> {
    const stored = await this.sendMessage(text.text, otherUserId, currentUserId, text.id);
    const state = stored ? 'sent' : 'failed';
    this.setOutgoing(this.outgoing.map((o) => (o.id === text.id ? { ...o, state } : o)));
    return stored;
  }

  private setOutgoing(outgoing: readonly OutgoingText[]): void {
    this.outgoing = outgoing;
    this.outgoingChanged(outgoing);
  }

  /** Blocks the other member and tells how it went; gives whether the block is stored. */
  async blockUser(
    context: Pick<ScreenContext, 'showToastLong'>,
    otherUserId: string,
    currentUserId: string,
  ): Promise<boolean> {
    const blocked = await succeeded(this.cloud().blockProfiles(otherUserId, currentUserId));
    context.showToastLong(blocked ? BLOCKED_TOAST : TRY_AGAIN_TEXT);
    return blocked;
  }

  /** Logged where it failed; the chat list shows whether the chat is gone. */
  deleteChat(chatId: string): Promise<void> {
    return this.cloud()
      .deleteChatDocument(chatId)
      .catch(() => {});
  }
}
