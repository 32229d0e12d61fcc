// What the three match lists share: ids newest first, without anyone blocked in either direction,
// read five at a time. The ids and records are the open list's own (usePagedList): the ids are read
// once per opening and carried in the cursor.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { logFailure } from '../utils/log.ts';
import { copyFirstNElements, getNextStringsForProfilePage } from '../utils/text_helpers.ts';
import type { Page } from '../utils/use_paged_list.ts';

export type MatchListCloud = Pick<
  FirebaseController,
  | 'getMatchDocIds'
  | 'getLikedForMeDocIds'
  | 'getLikedByMeDocIds'
  | 'getSuggestedProfileDetails'
  | 'blockedProfileIds'
>;

const PAGE_SIZE = 5;

/** Where a match list stands: every id of its opening, newest first, and the next one to read. */
export interface MatchCursor {
  ids: readonly string[];
  index: number;
}

export abstract class MatchListController {
  constructor(protected readonly cloud: () => MatchListCloud = () => new FirebaseController()) {}

  /** The list's ids, oldest first, as the likes query gives them. */
  protected abstract query(cloud: MatchListCloud): Promise<string[]>;

  /**
   * The five records after `cursor`. Without one, every id is read first. A page skips no id: a
   * deleted profile comes as its record (the screen hides it), a missing one not at all.
   */
  async page(cursor?: MatchCursor): Promise<Page<ProfileResponseModel, MatchCursor>> {
    const cloud = this.cloud();
    const ids = cursor?.ids ?? (await this.ids(cloud));
    const index = cursor?.index ?? 0;
    const slice = cursor ? getNextStringsForProfilePage(index, ids) : copyFirstNElements(ids);
    const items = await cloud.getSuggestedProfileDetails(slice);
    const next = { ids, index: index + PAGE_SIZE };
    return { items, next, more: next.index < ids.length };
  }

  private async ids(cloud: MatchListCloud): Promise<string[]> {
    const [ids, blocked] = await Promise.all([this.query(cloud), blockedOrNone(cloud)]);
    return ids.reverse().filter((id) => !blocked.has(id));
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
