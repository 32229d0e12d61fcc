import { MatchListController, type MatchListCloud } from './match_list_controller.ts';

/** The "You Liked" list: everyone I liked, newest first. */
export class YouLikedController extends MatchListController {
  protected query(cloud: MatchListCloud): Promise<string[]> {
    return cloud.getLikedByMeDocIds();
  }
}
