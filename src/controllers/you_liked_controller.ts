import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { MatchListController, type MatchListCloud } from './match_list_controller.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';

/** The "You Liked" list: everyone I liked, newest first. */
export class YouLikedController extends MatchListController {
  static likedbyMeIds: string[] = [];
  static profilesLists: ProfileResponseModel[] = [];

  protected query(cloud: MatchListCloud): Promise<string[]> {
    return cloud.getLikedByMeDocIds();
  }
  protected get ids(): string[] {
    return YouLikedController.likedbyMeIds;
  }
  protected set ids(value: string[]) {
    YouLikedController.likedbyMeIds = value;
  }
  protected get profiles(): ProfileResponseModel[] {
    return YouLikedController.profilesLists;
  }
  protected set profiles(value: ProfileResponseModel[]) {
    YouLikedController.profilesLists = value;
  }
}

onMemberSignedOut(() => {
  YouLikedController.likedbyMeIds = [];
  YouLikedController.profilesLists = [];
});
