// The feed's three lists of people, twenty at a time. The records and cursors outlive the pages (one
// copy for the app), but every opening of a page starts again from the first twenty.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { PageCursor, PostTopSelectionPaginationModel } from '../models/feed_page.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import type { ScreenContext } from '../utils/screen_context.ts';

export type PeopleListsCloud = Pick<
  FirebaseController,
  'getOnlineGirls' | 'getOnlineGuys' | 'getLastJoinersData'
>;

export type PeopleListKind = 'girlsOnline' | 'guysOnline' | 'lastJoiners';

export const ALL_CAUGHT_UP_TEXT = "You're all caught up";

interface ListState {
  records: ProfileResponseModel[];
  cursor?: PageCursor;
  // Bumped by each opening, so that a page asked for by an earlier opening is dropped.
  generation: number;
}

const lists: Record<PeopleListKind, ListState> = {
  girlsOnline: { records: [], generation: 0 },
  guysOnline: { records: [], generation: 0 },
  lastJoiners: { records: [], generation: 0 },
};

onMemberSignedOut(() => {
  for (const list of Object.values(lists)) {
    list.generation += 1;
    list.records = [];
    list.cursor = undefined;
  }
});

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

  static get girlsOnline(): readonly ProfileResponseModel[] {
    return lists.girlsOnline.records;
  }
  static get girlsLastDocument(): PageCursor | undefined {
    return lists.girlsOnline.cursor;
  }
  static get guysOnline(): readonly ProfileResponseModel[] {
    return lists.guysOnline.records;
  }
  static get guysLastDocument(): PageCursor | undefined {
    return lists.guysOnline.cursor;
  }
  static get lastJoiners(): readonly ProfileResponseModel[] {
    return lists.lastJoiners.records;
  }
  static get lastJoinersLastDocument(): PageCursor | undefined {
    return lists.lastJoiners.cursor;
  }

  getOnlineGirlsData = () => this.firstPage('girlsOnline');
  getOnlineGirlsAdditionalData = () => this.furtherPage('girlsOnline');
  getOnlineGuysData = () => this.firstPage('guysOnline');
  getOnlineGuysAdditionalData = () => this.furtherPage('guysOnline');
  getLastJoinersData = () => this.firstPage('lastJoiners');
  getLastJoinersAdditionalData = () => this.furtherPage('lastJoiners');

  /** Empties the list and loads its first page; gives the list as it then stands. */
  async firstPage(kind: PeopleListKind): Promise<readonly ProfileResponseModel[]> {
    const list = lists[kind];
    const generation = ++list.generation;
    list.records = [];
    list.cursor = undefined;
    const page = await query(this.cloud(), kind, undefined);
    if (generation === list.generation) {
      list.records = page.list;
      list.cursor = page.lastDocument;
    }
    return list.records;
  }

  /** Appends the next page; an empty one says so. Gives the list as it then stands. */
  async furtherPage(kind: PeopleListKind): Promise<readonly ProfileResponseModel[]> {
    const list = lists[kind];
    const generation = list.generation;
    const page = await query(this.cloud(), kind, list.cursor);
    if (generation !== list.generation) return list.records;
    list.records = [...list.records, ...page.list];
    // An empty page has no last document: keeping the cursor stops the next try from starting the
    // list over and appending the first twenty again.
    if (page.lastDocument) list.cursor = page.lastDocument;
    if (page.list.length === 0) this.context.showToast(ALL_CAUGHT_UP_TEXT);
    return list.records;
  }
}
