import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { MatchListController, type MatchListCloud } from './match_list_controller.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';

/** The "Liked You" list: everyone who liked me, newest first. */
export class LikedYouController extends MatchListController {
  static likdForMeIds: string[] = [];
  static profilesLists: ProfileResponseModel[] = [];

  protected query(cloud: MatchListCloud): Promise<string[]> {
    return cloud.getLikedForMeDocIds();
  }
  protected get ids(): string[] {
    return LikedYouController.likdForMeIds;
  }
  protected set ids(value: string[]) {
    LikedYouController.likdForMeIds = value;
  }
  protected get profiles(): ProfileResponseModel[] {
    return LikedYouController.profilesLists;
  }
  protected set profiles(value: ProfileResponseModel[]) {
    LikedYouController.profilesLists = value;
  }
}

onMemberSignedOut(() => {
  LikedYouController.likdForMeIds = [];
  LikedYouController.profilesLists = [];
});
