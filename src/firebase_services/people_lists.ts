// The feed's three lists of people: women online, men online and the newest members. Deleted
// profiles are left out by the query, blocked pairs by the page.
import { cloud } from '../platform/cloud/index.ts';
import type { DocumentDatabase, Filter, QuerySpec } from '../platform/cloud/types.ts';
import type { PageCursor, PostTopSelectionPaginationModel } from '../models/feed_page.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import type { BlockOperations } from './blocks.ts';
import { fetchPage } from './feed_paging.ts';
import { PROFILE } from './profiles.ts';

/**
 * The limit of a single query. Blocked people are dropped after the query, so one query can yield
 * fewer usable profiles than this.
 */
export const PEOPLE_PAGE_SIZE = 20;

/**
 * Pass the `lastDocument` of the previous page to go on, or nothing to start at the top. At the
 * end the list is empty and the cursor handed in comes back, so the same call can be repeated
 * later.
 */
export interface PeopleListOperations {
  getOnlineGirls(lastDocument?: PageCursor): Promise<PostTopSelectionPaginationModel>;
  getOnlineGuys(lastDocument?: PageCursor): Promise<PostTopSelectionPaginationModel>;
  getLastJoinersData(lastDocument?: PageCursor): Promise<PostTopSelectionPaginationModel>;
}

export interface PeopleListDeps {
  db: DocumentDatabase;
  blocks: Pick<BlockOperations, 'blockedProfileIds'>;
}

const notDeleted: Filter = { field: 'is_deleted', op: '==', value: false };

/**
 * Equality is exact, so a status of 'online' in lower case does not match.
 */
const onlineOf = (gender: '1' | '2'): Omit<QuerySpec, 'collection'> => ({
  filters: [
    { field: 'gender', op: '==', value: gender },
    { field: 'status', op: '==', value: 'Online' },
    notDeleted,
  ],
});

export function createPeopleListOps(
  deps: Partial<PeopleListDeps> & Pick<PeopleListDeps, 'blocks'>,
): PeopleListOperations {
  // Resolved at each page, so creating the operations does not yet touch the cloud.
  const db = () => deps.db ?? cloud().db;

  const page = (operation: string, querySpec: Omit<QuerySpec, 'collection'>, lastDocument?: PageCursor) =>
    fetchPage({
      operation,
      db: db(),
      query: { collection: PROFILE, ...querySpec, limit: PEOPLE_PAGE_SIZE },
      lastDocument,
      // Handed over as a function, so the blocked ids are looked up while paging and not fixed
      // when the operations are created.
      blockedIds: () => deps.blocks.blockedProfileIds(),
      // The id compared with the blocked ones; the document's own id stands in when `doc_id` is
      // missing or not a string.
      ownerOf: (doc) => (typeof doc.data.doc_id === 'string' ? doc.data.doc_id : doc.id),
      read: ProfileResponseModel.fromJson,
    });

  return {
    getOnlineGirls: (lastDocument) => page('getOnlineGirls', onlineOf('2'), lastDocument),
    getOnlineGuys: (lastDocument) => page('getOnlineGuys', onlineOf('1'), lastDocument),
    // The one list with an explicit order, and without a filter on status or gender, so offline
    // members appear too.
    getLastJoinersData: (lastDocument) =>
      page(
        'getLastJoinersData',
        { filters: [notDeleted], orderBy: { field: 'createdAt', direction: 'desc' } },
        lastDocument,
      ),
  };
}
