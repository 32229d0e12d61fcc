import { MatchListController, type MatchListCloud } from './match_list_controller.ts';

/** The "Liked You" list: everyone who liked me, newest first. */
export class LikedYouController extends MatchListController {
  protected query(cloud: MatchListCloud): Promise<string[]> {
    return cloud.getLikedForMeDocIds();
  }
}
