// The feed's posts, paged five at a time, and the like taps of its cards. Each screen keeps its own
// list (usePagedList); the own profile read with the first page outlives them.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { unreadPage, type PageCursor } from '../models/feed_page.ts';
import type { PostLikeResponseModel } from '../models/post_like_response_model.ts';
import type { PostResponseModel } from '../models/post_response_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { logFailure } from '../utils/log.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import type { EditableList, Page } from '../utils/use_paged_list.ts';

export const ALL_CAUGHT_UP_TEXT = "You're all caught up";
// The pause before each further page.
const NEXT_PAGE_PAUSE_MS = 1000;

const pauseFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type PostScreenCloud = Pick<
  FirebaseController,
  | 'getCurrentUserProfile'
  | 'getPostDataPaginated'
  | 'likePost'
  | 'alreadyLikedPost'
  | 'fetchLikedUsers'
  | 'blockedProfileIds'
  | 'onBlocksChanged'
>;

/** What a feed list is after a write the screen shows at once. */
export type PostList = EditableList<PostResponseModel>;

export class PostScreenController {
  // The signed-in member's own profile, read again by every full reload: the like, comment and
  // report operations name their author from it.
  static currentUserProfile: ProfileResponseModel | undefined = undefined;

  constructor(
    private readonly cloud: () => PostScreenCloud = () => new FirebaseController(),
    private readonly pause: (ms: number) => Promise<void> = pauseFor,
  ) {}

  static forget(): void {
    PostScreenController.currentUserProfile = undefined;
  }

  /**
   * The first page of posts, after the own profile. Without that profile no like or comment could
   * name its author, so its failure rejects and the list on show stays.
   */
  async firstPage(ownPostsOnly: boolean): Promise<Page<PostResponseModel, PageCursor>> {
    const cloud = this.cloud();
    PostScreenController.currentUserProfile = await cloud.getCurrentUserProfile();
    const page = await this.page(cloud, ownPostsOnly, undefined);
    return { items: page.list, next: page.lastDocument, more: ownPostsOnly ? page.list.length > 0 : true };
  }

  /**
   * After a pause, the page after `cursor`. An empty one on the feed tells the member so, and the
   * feed asks again at the next arrival at the bottom; the own-profile page stops there.
   */
  async nextPage(
    context: Pick<ScreenContext, 'showToast'>,
    ownPostsOnly: boolean,
    cursor: PageCursor | undefined,
  ): Promise<Page<PostResponseModel, PageCursor>> {
    await this.pause(NEXT_PAGE_PAUSE_MS);
    const page = await this.page(this.cloud(), ownPostsOnly, cursor);
    if (page.list.length === 0 && !ownPostsOnly) context.showToast(ALL_CAUGHT_UP_TEXT);
    return { items: page.list, next: page.lastDocument, more: ownPostsOnly ? page.list.length > 0 : true };
  }

  /** The pages of a list for `usePagedList`: the first one without a cursor. */
  pages(context: Pick<ScreenContext, 'showToast'>, ownPostsOnly: boolean) {
    return (cursor: PageCursor | undefined) =>
      cursor === undefined ? this.firstPage(ownPostsOnly) : this.nextPage(context, ownPostsOnly, cursor);
  }

  /** Hears every block made or lifted, so the open feed can hide a pair's posts at once. */
  onBlocksChanged(listener: () => void): () => void {
    return this.cloud().onBlocksChanged(listener);
  }

  /** Drops from the list the posts of members blocked either way since it was loaded. */
  async hideBlocked(posts: PostList): Promise<void> {
    const blocked = await this.cloud().blockedProfileIds();
    posts.update((shown) => {
      const kept = shown.filter((post) => !blocked.has(post.postedById ?? ''));
      return kept.length === shown.length ? shown : kept;
    });
  }

  alreadyLikedPost(postDocId: string): Promise<boolean> {
    return this.cloud().alreadyLikedPost(postDocId);
  }

  /** A page of the post's likes after the cursor; an empty page ends the list, as does a failed one. */
  async getLikedUsers(
    postDocId: string,
    after?: PageCursor,
  ): Promise<Page<PostLikeResponseModel, PageCursor>> {
    const page = await this.cloud()
      .fetchLikedUsers(after, postDocId)
      .catch(() => unreadPage<PostLikeResponseModel>(after));
    return { items: page.list, next: page.lastDocument, more: page.list.length > 0 };
  }

  /** Toggles the member's like of a post; resolves with the state now stored, null on failure. */
  likePost(postDocId: string): Promise<boolean | null> {
    const me = PostScreenController.currentUserProfile;
    if (!me?.doc_id) return Promise.resolve(null);
    // A failure was logged where it happened; the heart goes back to what it showed.
    return this.cloud()
      .likePost(me.doc_id, me.profile_pic ?? '', me.name ?? '', postDocId)
      .catch(() => null);
  }

  /**
   * Moves the card's count by one at once, then, when the stored state turns out to differ from
   * the tap (the like was already there, or gone), moves it to match. Resolves with that state.
   */
  async onLikeButtonTap(record: PostResponseModel, nowLiked: boolean): Promise<boolean | null> {
    record.likeCount = (record.likeCount ?? 0) + (nowLiked ? 1 : -1);
    if (!record.postDocId) return null;
    const stored = await this.likePost(record.postDocId);
    if (stored !== null && stored !== nowLiked) record.likeCount += stored ? 2 : -2;
    return stored;
  }

  private async page(cloud: PostScreenCloud, ownPostsOnly: boolean, after: PageCursor | undefined) {
    try {
      return await cloud.getPostDataPaginated(ownPostsOnly, after);
    } catch (error) {
      logFailure('getPostDataPaginated', error);
      return unreadPage<PostResponseModel>(after);
    }
  }
}

onMemberSignedOut(() => PostScreenController.forget());
