// The feed's three lists of people, twenty at a time. The list itself is the open page's own
// (usePagedList), so each opening starts again from the first twenty and nothing outlives it.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { unreadPage, type PageCursor, type PostTopSelectionPaginationModel } from '../models/feed_page.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import type { Page } from '../utils/use_paged_list.ts';

export type PeopleListsCloud = Pick<
  FirebaseController,
  'getOnlineGirls' | 'getOnlineGuys' | 'getLastJoinersData'
>;

export type PeopleListKind = 'girlsOnline' | 'guysOnline' | 'lastJoiners';

export const ALL_CAUGHT_UP_TEXT = "You're all caught up";

function query(
  cloud: PeopleListsCloud,
  kind: PeopleListKind,
  cursor?: PageCursor,
): Promise<PostTopSelectionPaginationModel> {
  if (kind === 'girlsOnline') return cloud.getOnlineGirls(cursor);
  if (kind === 'guysOnline') return cloud.getOnlineGuys(cursor);
  return cloud.getLastJoinersData(cursor);
}

export class PeopleListsController {
  constructor(
    private readonly context: Pick<ScreenContext, 'showToast'>,
    private readonly cloud: () => PeopleListsCloud = () => new FirebaseController(),
  ) {}

  /**
   * The page after `cursor`, the first without one. An empty further page says so, and the list
   * stays open to more: each later arrival at the bottom asks again. A page that failed (logged
   * where it did) shows as an empty one.
   */
  async page(kind: PeopleListKind, cursor?: PageCursor): Promise<Page<ProfileResponseModel, PageCursor>> {
    const page = await query(this.cloud(), kind, cursor).catch(() =>
      unreadPage<ProfileResponseModel>(cursor),
    );
    if (cursor && page.list.length === 0) this.context.showToast(ALL_CAUGHT_UP_TEXT);
    return { items: page.list, next: page.lastDocument, more: true };
  }
}
