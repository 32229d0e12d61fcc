// The chat list's actions: the random connection search, from the dice button to the conversation.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { logFailure } from '../utils/log.ts';
import type { ScreenContext } from '../utils/screen_context.ts';

export const NO_USERS_FOUND_TEXT = 'no users found';

export type RandomConnectionCloud = Pick<
  FirebaseController,
  'blockedProfileIds' | 'searchForConnection' | 'getProfileData'
>;

/** Opens the conversation with the partner of a random connection. */
export type OpenConversation = (
  context: ScreenContext,
  partnerDocId: string,
  partnerProfile: ProfileResponseModel,
) => unknown;

export class ChatListingPageController {
  constructor(
    private readonly openConversation: OpenConversation,
    private readonly cloud: () => RandomConnectionCloud = () => new FirebaseController(),
  ) {}

  /** Searches a random partner and opens the conversation; gives whether one was found. */
  async getRandomUser(context: ScreenContext, chatUserDocIds: readonly string[]): Promise<boolean> {
    try {
      const cloud = this.cloud();
      // Blocks in both directions: neither of a blocked pair is offered to the other.
      const blocked = await cloud.blockedProfileIds();
      const partner = await cloud.searchForConnection(blocked, new Set(chatUserDocIds));
      if (partner === null) {
        context.showToast(NO_USERS_FOUND_TEXT);
        return false;
      }
      const profile = await cloud.getProfileData(partner);
      // Without the partner's profile (none, or a failed read) the conversation has nobody to show.
      if (profile === null) throw new Error('the partner has no profile to open');
      await this.openConversation(context, partner, profile);
      return true;
    } catch (error) {
      logFailure('getRandomUser', error);
      return false;
    }
  }
}
