// The feed's posts, paged five at a time, and the like taps of its cards. The list, its cursor and
// the loading flag outlive the screen: the own-profile page shares them.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { unreadPage, type PageCursor } from '../models/feed_page.ts';
import type { PostLikeResponseModel } from '../models/post_like_response_model.ts';
import type { PostResponseModel } from '../models/post_response_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { logFailure } from '../utils/log.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import type { Page } from '../utils/use_paged_list.ts';

export const ALL_CAUGHT_UP_TEXT = "You're all caught up";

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

export class PostScreenController {
  static postData: PostResponseModel[] = [];
  static postsLastDocument: PageCursor | undefined = undefined;
  static isPostPageLoading = false;
  static currentUserProfile: ProfileResponseModel | undefined = undefined;
  // Bumped by every full reload, so a further page asked for before it is not appended after it.
  private static generation = 0;

  constructor(private readonly cloud: () => PostScreenCloud = () => new FirebaseController()) {}

  /** Drops the posts and cursor, and any page still on its way. */
  static forget(): void {
    PostScreenController.generation += 1;
    PostScreenController.postData = [];
    PostScreenController.postsLastDocument = undefined;
    PostScreenController.isPostPageLoading = false;
    PostScreenController.currentUserProfile = undefined;
  }

  get postData(): PostResponseModel[] {
    return PostScreenController.postData;
  }

  get isPostPageLoading(): boolean {
    return PostScreenController.isPostPageLoading;
  }

  /** Full reload: the own profile, then the first page in place of whatever was shown. */
  async getData(ownPostsOnly: boolean): Promise<void> {
    const generation = ++PostScreenController.generation;
    const cloud = this.cloud();
    try {
      PostScreenController.currentUserProfile = await cloud.getCurrentUserProfile();
    } catch (error) {
      // Without the own profile no like or comment could name its author: keep what is shown.
      logFailure('getCurrentUserProfile', error);
      return;
    }
    PostScreenController.postData = [];
    PostScreenController.postsLastDocument = undefined;
    const page = await this.page(cloud, ownPostsOnly, undefined);
    if (generation !== PostScreenController.generation) return;
    PostScreenController.postData = [...page.list];
    PostScreenController.postsLastDocument = page.lastDocument;
  }

  /** The next page after the cursor; an empty one on the feed tells the member so. */
  async getAdditionalPostData(context: ScreenContext, ownPostsOnly: boolean): Promise<void> {
    const generation = PostScreenController.generation;
    PostScreenController.isPostPageLoading = true;
    try {
      const page = await this.page(this.cloud(), ownPostsOnly, PostScreenController.postsLastDocument);
      if (generation !== PostScreenController.generation) return;
      PostScreenController.postData = [...PostScreenController.postData, ...page.list];
      PostScreenController.postsLastDocument = page.lastDocument;
      if (page.list.length === 0 && !ownPostsOnly) context.showToast(ALL_CAUGHT_UP_TEXT);
    } finally {
      PostScreenController.isPostPageLoading = false;
    }
  }

  /** Hears every block made or lifted, so the open feed can hide a pair's posts at once. */
  onBlocksChanged(listener: () => void): () => void {
    return this.cloud().onBlocksChanged(listener);
  }

  /** Drops the posts of members blocked either way since the list was loaded; true if any went. */
  async hideBlocked(): Promise<boolean> {
    const blocked = await this.cloud().blockedProfileIds();
    const kept = PostScreenController.postData.filter((post) => !blocked.has(post.postedById ?? ''));
    if (kept.length === PostScreenController.postData.length) return false;
    PostScreenController.postData = kept;
    return true;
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
  async onLikeButtonTap(index: number, nowLiked: boolean): Promise<boolean | null> {
    const record = PostScreenController.postData[index];
    if (!record) return null;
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
