import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { MatchListController, type MatchListCloud } from './match_list_controller.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';

/** The "Matches" list: mutual likes, newest match first. */
export class MatchPageController extends MatchListController {
  static matchForMeIds: string[] = [];
  static profilesLists: ProfileResponseModel[] = [];

  protected query(cloud: MatchListCloud): Promise<string[]> {
    return cloud.getMatchDocIds();
  }
  protected get ids(): string[] {
    return MatchPageController.matchForMeIds;
  }
  protected set ids(value: string[]) {
    MatchPageController.matchForMeIds = value;
  }
  protected get profiles(): ProfileResponseModel[] {
    return MatchPageController.profilesLists;
  }
  protected set profiles(value: ProfileResponseModel[]) {
    MatchPageController.profilesLists = value;
  }
}

onMemberSignedOut(() => {
  MatchPageController.matchForMeIds = [];
  MatchPageController.profilesLists = [];
});
