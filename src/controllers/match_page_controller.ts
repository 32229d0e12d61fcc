import { MatchListController, type MatchListCloud } from './match_list_controller.ts';

/** The "Matches" list: mutual likes, newest match first. */
export class MatchPageController extends MatchListController {
  protected query(cloud: MatchListCloud): Promise<string[]> {
    return cloud.getMatchDocIds();
  }
}
