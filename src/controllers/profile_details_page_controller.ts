// The details screen's loads and actions. One controller per page: its `hobbies`, `fetchedProfile`
// and `shownAge` belong to that page alone, so a page opened on top of another cannot change them.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { LikeMatchAddRemoveModel } from '../models/like_match_add_remove_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { formatDate } from '../utils/dates.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { calculateAge } from '../utils/text_helpers.ts';
import { toggleHeart } from './like_match_rules.ts';
import { BLOCKED_TOAST, MESSAGE_PUSH_TYPE } from './chat_page_controller.ts';
import { TRY_AGAIN_TEXT } from '../utils/failure_texts.ts';
import { succeeded } from '../utils/succeeded_within.ts';
import { logFailure } from '../utils/log.ts';
import { pop, push } from '../utils/navigator.tsx';
import { TextEditingController } from '../utils/text_editing_controller.ts';
import { showPickupLineSheet } from './open_dialogs.ts';

export type ProfileOrigin =
  | 'HomePage'
  | 'ProfilePage'
  | 'Others'
  | 'LikedYouPage'
  | 'ChatPage'
  | 'GirlsOnline'
  | 'GuysOnline'
  | 'LastJoiners'
  | 'feeds';

export type ProfileDetailsCloud = Pick<
  FirebaseController,
  | 'getOtherUserProfile'
  | 'fetchHobbies'
  | 'checkIsLikedByMe'
  | 'isBlockedWith'
  | 'blockProfiles'
  | 'reportUser'
  | 'getChatMessageCount'
  | 'openChatForNote'
  | 'deleteChatDocument'
  | 'sendNote'
  | 'sendNotificationToUser'
>;

export const NOTE_SENT_TOAST = 'Message send successfully';
export const REPORTED_TOAST = 'User reported Successfully';

export type HeartToggle = (otherId: string) => Promise<LikeMatchAddRemoveModel>;

/** What the page shows once loaded. */
export interface ProfileDetails {
  profile: ProfileResponseModel;
  docId: string;
  shownAge: number;
  hobbies: string[];
  isLiked: boolean;
}

/** The profile cannot be shown: it is gone, unreadable, or one of the two has blocked the other. */
export class ProfileUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ProfileUnavailableError';
  }
}

export class ProfileDetailsPageController {
  hobbies: string[] = [];
  fetchedProfile: ProfileResponseModel | null = null;
  shownAge = 0;

  constructor(
    private readonly cloud: () => ProfileDetailsCloud = () => new FirebaseController(),
    private readonly hive: { getDocId(): string; getUserName(): string } = appHive,
    private readonly heart: HeartToggle = toggleHeart,
  ) {}

  /** Sets `shownAge` and `hobbies`; fails on a date of birth that does not parse or an unknown interest. */
  async getData(dateOfBirth: Date | undefined, interestIds: readonly string[]): Promise<void> {
    if (!dateOfBirth) throw new ProfileUnavailableError('the profile has no date of birth');
    this.shownAge = calculateAge(formatDate(dateOfBirth));
    this.hobbies = await this.cloud().fetchHobbies(interestIds);
  }

  /** Reads the profile of `docId` into `fetchedProfile`, then its age and interests. */
  async fetchData(docId: string): Promise<ProfileResponseModel> {
    this.fetchedProfile = await this.cloud().getOtherUserProfile(docId);
    await this.getData(this.fetchedProfile.age, this.fetchedProfile.interests);
    return this.fetchedProfile;
  }

  /**
   * Everything the page needs, one query after another. Rejects when the profile cannot be shown;
   * another member's profile is refused while either of the two has blocked the other.
   */
  async load(origin: ProfileOrigin, profile?: ProfileResponseModel, docId?: string): Promise<ProfileDetails> {
    const ownMode = origin === 'ProfilePage';
    const id = profile?.doc_id ?? docId;
    if (!id) throw new ProfileUnavailableError('no profile was given');
    const cloud = this.cloud();
    if (!ownMode && (await cloud.isBlockedWith(id))) {
      throw new ProfileUnavailableError('the profile is blocked');
    }
    let shown: ProfileResponseModel;
    if (profile) {
      await this.getData(profile.age, profile.interests);
      shown = profile;
    } else {
      shown = await this.fetchData(id);
    }
    // A like that could not be read (logged where it failed) shows as none.
    const isLiked = ownMode
      ? false
      : await cloud.checkIsLikedByMe(this.hive.getDocId(), id).then(
          (like) => like.exists,
          () => false,
        );
    return { profile: shown, docId: id, shownAge: this.shownAge, hobbies: this.hobbies, isLiked };
  }

  /** The heart: adds or removes my like of the profile, and tells whether a match came of it. */
  onFavouriteButtonTapped(otherId: string): Promise<LikeMatchAddRemoveModel> {
    return this.heart(otherId);
  }

  /** Blocks the profile in my name and tells how it went; gives whether it is blocked. */
  async blockUser(context: Pick<ScreenContext, 'showToastLong'>, otherId: string): Promise<boolean> {
    const blocked = await succeeded(this.cloud().blockProfiles(otherId, this.hive.getDocId()));
    context.showToastLong(blocked ? BLOCKED_TOAST : TRY_AGAIN_TEXT);
    return blocked;
  }

  /**
   * Reports the profile with the reason as typed and tells how it went. A reason that was not
   * stored stays in the field for another try.
   */
  async reportUser(
    context: Pick<ScreenContext, 'showToastLong'>,
    reason: TextEditingController,
    otherId: string,
  ): Promise<boolean> {
    const stored = await succeeded(this.cloud().reportUser(reason.text, otherId, this.hive.getDocId()));
    if (stored) reason.clear();
    context.showToastLong(stored ? REPORTED_TOAST : TRY_AGAIN_TEXT);
    return stored;
  }

  /** The note button: a first note through the sheet, or the conversation once I have written. */
  async onRocketButtonTapped(context: ScreenContext, profile: ProfileResponseModel): Promise<void> {
    const me = this.hive.getDocId();
    const other = profile.doc_id ?? '';
    const count = await this.cloud().getChatMessageCount(me, other);
    if (count === 0) {
      await this.showPickupLine(context, count, profile);
      return;
    }
    void push(context, 'ChatPage', {
      currentUserId: me,
      otherUserId: other,
      openedFrom: 1,
      isExistingChat: true,
      isRandomConnection: false,
      otherUserProfile: profile,
    });
  }

  showPickupLine(context: ScreenContext, count: number, profile: ProfileResponseModel): Promise<unknown> {
    const otherId = profile.doc_id ?? '';
    return showPickupLineSheet(context, {
      count,
      controller: new TextEditingController(),
      otherId,
      onSend: (sheet, text) => this.sendNote(sheet, otherId, text),
    });
  }

  private userName(): string {
    return this.hive.getUserName();
  }

  /**
   * Finds or creates the chat, then stores the note, pushes it and closes the sheet. Gives whether
   * it was sent; a note that was not keeps the sheet open with its text, and no chat made for it.
   */
  async sendNote(sheet: ScreenContext, otherId: string, text: TextEditingController): Promise<boolean> {
    const me = this.hive.getDocId();
    let chat: { chatId: string; created: boolean };
    try {
      chat = await this.cloud().openChatForNote(otherId, me);
    } catch (error) {
      logFailure('sendNote', error);
      sheet.showToast(TRY_AGAIN_TEXT);
      return false;
    }
    const sent = await this.sendRocketMessage(sheet, chat.chatId, text, otherId, me);
    // Logged where it failed; the sheet stays open for another try either way.
    if (!sent && chat.created)
      await this.cloud()
        .deleteChatDocument(chat.chatId)
        .catch(() => {});
    return sent;
  }

  async sendRocketMessage(
    sheet: ScreenContext,
    chatId: string,
    text: TextEditingController,
    otherId: string,
    me: string,
  ): Promise<boolean> {
    const plain = text.text;
    if (plain !== '') {
      if (!(await succeeded(this.cloud().sendNote(chatId, me, otherId, plain)))) {
        sheet.showToast(TRY_AGAIN_TEXT);
        return false;
      }
      await this.cloud()
        .sendNotificationToUser(otherId, plain, MESSAGE_PUSH_TYPE, { title: this.userName() })
        .catch((error: unknown) => logFailure('sendRocketMessage push', error));
      text.clear();
    }
    pop(sheet);
    sheet.showToast(NOTE_SENT_TOAST);
    return true;
  }
}
