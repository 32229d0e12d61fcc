// What a chat row reads: the chat lists, the other member's profile, the newest message, and the
// tap that opens the conversation (marking the newest message seen when it is theirs).
import {
  FirebaseController,
  type ChatListing,
  type MessageListing,
} from '../firebase_services/firebase_controller.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import type { RouteParams } from '../utils/named_routes.tsx';
import { push } from '../utils/navigator.tsx';

export type { ChatListing, MessageListing };

export type ChatTileCloud = Pick<
  FirebaseController,
  | 'getChatsRandomConnectionFalse'
  | 'getChatsNewRequest'
  | 'getChatUserDetails'
  | 'getMessages'
  | 'updateIsSeenStatus'
  | 'setStatus'
>;

export class ChatTileController {
  constructor(
    private readonly cloud: () => ChatTileCloud = () => new FirebaseController(),
    private readonly hive: { getDocId(): string } = appHive,
    private readonly open = (context: ScreenContext, props: RouteParams['ChatPage']): Promise<unknown> =>
      push(context, 'ChatPage', props),
  ) {}

  me(): string {
    return this.hive.getDocId();
  }

  /** All my chats (`requestsOnly` false) or only the requests, newest first. */
  listenChats(
    requestsOnly: boolean,
    onNext: (chats: ChatListing[]) => void,
    onError: (error: Error) => void,
  ) {
    const cloud = this.cloud();
    return requestsOnly
      ? cloud.getChatsNewRequest(onNext, onError)
      : cloud.getChatsRandomConnectionFalse(onNext, onError);
  }

  otherOf(listing: ChatListing): string | undefined {
    const me = this.me();
    return listing.chat.participants.find((id) => id !== me);
  }

  readProfile(profileId: string): Promise<ProfileResponseModel> {
    return this.cloud().getChatUserDetails(profileId);
  }

  listenNewest(
    chatId: string,
    onNext: (messages: MessageListing[]) => void,
    onError: (error: Error) => void,
  ) {
    return this.cloud().getMessages(chatId, onNext, onError);
  }

  /** Presence with the search flag; logged where it failed, it never rejects. */
  setStatus(isSearching: boolean, status: 'Online' | 'Offline'): Promise<void> {
    return this.cloud()
      .setStatus(isSearching, status)
      .catch(() => {});
  }

  onUserTileTapped(
    chatId: string,
    context: ScreenContext,
    messageId: string,
    otherUserId: string,
    profile: ProfileResponseModel,
    sender: string | undefined,
  ): void {
    const me = this.me();
    // Logged where it failed; the chat opens either way.
    if (sender !== me)
      this.cloud()
        .updateIsSeenStatus(chatId, messageId)
        .catch(() => {});
    void this.open(context, {
      currentUserId: me,
      otherUserId,
      chatId,
      openedFrom: 2,
      isExistingChat: true,
      isRandomConnection: false,
      otherUserProfile: profile,
    });
  }
}
