// What the three match lists share: ids newest first, without anyone blocked in either direction,
// read five at a time. Each list keeps its ids and records in static fields of its own controller.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { logFailure } from '../utils/log.ts';
import { copyFirstNElements } from '../utils/text_helpers.ts';

export type MatchListCloud = Pick<
  FirebaseController,
  | 'getMatchDocIds'
  | 'getLikedForMeDocIds'
  | 'getLikedByMeDocIds'
  | 'getSuggestedProfileDetails'
  | 'blockedProfileIds'
>;

export abstract class MatchListController {
  constructor(protected readonly cloud: () => MatchListCloud = () => new FirebaseController()) {}

  /** The list's ids, oldest first, as the likes query gives them. */
  protected abstract query(cloud: MatchListCloud): Promise<string[]>;
  protected abstract get ids(): string[];
  protected abstract set ids(value: string[]);
  protected abstract get profiles(): ProfileResponseModel[];
  protected abstract set profiles(value: ProfileResponseModel[]);

  /** The ids of the last load, newest first. */
  get listIds(): readonly string[] {
    return this.ids;
  }

  /** The first load: every id, newest first, and the records of the first five. */
  async getUserData(): Promise<ProfileResponseModel[]> {
    const cloud = this.cloud();
    const [ids, blocked] = await Promise.all([this.query(cloud), blockedOrNone(cloud)]);
    this.ids = ids.reverse().filter((id) => !blocked.has(id));
    this.profiles = await cloud.getSuggestedProfileDetails(copyFirstNElements(this.ids));
    return this.profiles;
  }

  /** The records of the next page's ids, appended to the list's records; gives the new ones. */
  async getAdditionalProfiles(ids: readonly string[]): Promise<ProfileResponseModel[]> {
    const before = this.profiles;
    const more = await this.cloud().getSuggestedProfileDetails(ids);
    // A newer first load has replaced the list meanwhile: these records belong to the old one.
    if (this.profiles === before) this.profiles = [...before, ...more];
    return more;
  }
}

async function blockedOrNone(cloud: MatchListCloud): Promise<ReadonlySet<string>> {
  try {
    return await cloud.blockedProfileIds();
  } catch (error) {
    logFailure('blockedProfileIds', error);
    return new Set();
  }
}
