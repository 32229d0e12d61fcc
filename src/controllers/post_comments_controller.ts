// The comment sheet's loads and writes, and the post and comment menu's deletions and reports. The
// comments are the open sheet's own list (usePagedList); a write edits the list it is given.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { CommentResponseModel } from '../models/comment_response_model.ts';
import { unreadPage, type PageCursor } from '../models/feed_page.ts';
import type { PostResponseModel } from '../models/post_response_model.ts';
import type { CommentReportModel, PostReportModel } from '../models/post_report_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { TRY_AGAIN_TEXT } from '../utils/failure_texts.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { succeeded } from '../utils/succeeded_within.ts';
import { PostScreenController } from './post_screen_controller.ts';
import type { EditableList, Page } from '../utils/use_paged_list.ts';

export const COMMENT_ADDED_TOAST = 'Comment added successfully';
export const POST_REPORTED_TOAST = 'Post reported Successfully';
export const COMMENT_REPORTED_TOAST = 'comment reported Successfully';
// Shown once the write has landed; a stored report is thus told twice, with the texts above too.
export const POST_REPORT_STORED_TOAST = 'Post reported successfully';
export const COMMENT_REPORT_STORED_TOAST = 'Comment reported successfully';
export const POST_DELETED_TOAST = 'post deleted Successfully';
export const COMMENT_DELETED_TOAST = 'comment deleted Successfully';

type Toasts = Pick<ScreenContext, 'showToast' | 'showToastLong'>;

export type PostCommentsCloud = Pick<
  FirebaseController,
  'getComments' | 'addComment' | 'deleteComment' | 'deletePost' | 'reportPost' | 'reportComment'
>;

/** Where the feed keeps the signed-in member's profile. */
export interface FeedState {
  currentUserProfile(): ProfileResponseModel | undefined;
}

const feedState: FeedState = {
  currentUserProfile: () => PostScreenController.currentUserProfile,
};

/** What a report carries from the post it is about (for a comment: the commented post). */
export interface ReportedPost {
  postDocId?: string;
  postImageUrl?: string;
  postText?: string;
}

/** The open sheet's comments, newest first. */
export type CommentList = EditableList<CommentResponseModel>;

export class PostCommentsController {
  constructor(
    private readonly cloud: () => PostCommentsCloud = () => new FirebaseController(),
    private readonly feed: FeedState = feedState,
    private readonly myDocId: () => string = () => appHive.getDocId(),
  ) {}

  /**
   * The post's twenty comments after `cursor`, the newest without one; an empty page ends the list,
   * and so does one that failed (logged where it did).
   */
  async page(postDocId: string, cursor?: PageCursor): Promise<Page<CommentResponseModel, PageCursor>> {
    const page = await this.cloud()
      .getComments(cursor, postDocId)
      .catch(() => unreadPage<CommentResponseModel>(cursor));
    return { items: page.list, next: page.lastDocument, more: page.list.length > 0 };
  }

  /**
   * Adds the comment and shows it at the top at once; the post record's count follows. Resolves
   * with the new count, or null when nothing was stored (logged where it failed).
   */
  async addComment(comments: CommentList, post: PostResponseModel, text: string): Promise<number | null> {
    const postDocId = post.postDocId ?? '';
    const me = this.feed.currentUserProfile();
    const myDocId = this.myDocId();
    const commentedByImage = me?.profile_pic ?? '';
    const commentedByName = me?.name ?? '';
    let id: string;
    try {
      id = await this.cloud().addComment(text, myDocId, commentedByImage, commentedByName, postDocId);
    } catch {
      return null;
    }
    const count = (post.commentCount ?? 0) + 1;
    post.commentCount = count;
    const added = {
      comment: text,
      commentDocId: id,
      commentedByDocId: myDocId,
      commentedByName,
      commentedByImage,
      postDocId,
    };
    comments.update((shown) => [added, ...shown]);
    return count;
  }

  /**
   * Deletes one's own comment. Only a stored deletion takes it off the list and the count: a comment
   * that is still there keeps showing, with the count the post really has. Tells only a stored one.
   */
  async deleteComment(
    context: Toasts,
    comments: CommentList,
    post: PostResponseModel | undefined,
    comment: CommentResponseModel,
  ): Promise<boolean> {
    const postDocId = comment.postDocId ?? post?.postDocId ?? '';
    if (!(await succeeded(this.cloud().deleteComment(comment.commentDocId, postDocId)))) return false;
    context.showToast(COMMENT_DELETED_TOAST);
    if (post?.postDocId === postDocId && post.commentCount !== undefined) {
      post.commentCount = Math.max(0, post.commentCount - 1);
    }
    comments.update((shown) => shown.filter((each) => each.commentDocId !== comment.commentDocId));
    return true;
  }

  /** Deletes one's own post and tells it once stored; gives whether it was. */
  async deletePost(context: Toasts, postDocId: string): Promise<boolean> {
    const deleted = await succeeded(this.cloud().deletePost(postDocId));
    if (deleted) context.showToast(POST_DELETED_TOAST);
    return deleted;
  }

  private reporter() {
    const me = this.feed.currentUserProfile();
    return {
      reportedByDocId: me?.doc_id,
      reportedByName: me?.name,
      reportedByUserProfileImageUrl: me?.profile_pic,
    };
  }

  /** Stores the report and tells how it went; gives whether it is stored. */
  reportPost(context: Toasts, post: ReportedPost, postAuthorId: string, reason: string): Promise<boolean> {
    const report: PostReportModel = {
      reportedPostDocId: post.postDocId,
      reportedPostImageUrl: post.postImageUrl,
      reportedPostText: post.postText,
      ...this.reporter(),
      reportedAgainst: postAuthorId,
      reportedTime: new Date(),
      reportingReason: reason.trim(),
      isPostDeleted: false,
    };
    return this.told(context, this.cloud().reportPost(report), POST_REPORT_STORED_TOAST, POST_REPORTED_TOAST);
  }

  reportComment(
    context: Toasts,
    post: ReportedPost,
    comment: { commentDocId: string; comment?: string; commentedByDocId?: string },
    reason: string,
  ): Promise<boolean> {
    const report: CommentReportModel = {
      reportedCommentDocId: comment.commentDocId,
      reportedCommentText: comment.comment,
      ...this.reporter(),
      reportedAgainst: comment.commentedByDocId,
      reportedTime: new Date(),
      reportingReason: reason.trim(),
      mainPostText: post.postText,
      mainPostImageUrl: post.postImageUrl,
      isCommentDeleted: false,
      isPostDeleted: false,
    };
    return this.told(
      context,
      this.cloud().reportComment(report),
      COMMENT_REPORT_STORED_TOAST,
      COMMENT_REPORTED_TOAST,
    );
  }

  private async told(context: Toasts, write: Promise<void>, landed: string, done: string): Promise<boolean> {
    const ok = await succeeded(write);
    if (ok) context.showToast(landed);
    context.showToastLong(ok ? done : TRY_AGAIN_TEXT);
    return ok;
  }
}
