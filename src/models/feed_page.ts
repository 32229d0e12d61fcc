// One page of a feed list and the cursor after which the next page starts.
import type { QueryDocument } from '../platform/cloud/types.ts';
import type { CommentResponseModel } from './comment_response_model.ts';
import type { PostLikeResponseModel } from './post_like_response_model.ts';
import type { PostResponseModel } from './post_response_model.ts';
import type { ProfileResponseModel } from './profile_response_model.ts';

/** Opaque to screens: they keep it and hand it back for the next page. */
export type PageCursor = QueryDocument;

export interface FeedPage<T> {
  list: T[];
  /** Absent until a page has returned a document. */
  lastDocument?: PageCursor;
}

export type PostDataResponseModel = FeedPage<PostResponseModel>;
export type PostCommentPaginationModel = FeedPage<CommentResponseModel>;
export type PostLikePaginationModel = FeedPage<PostLikeResponseModel>;
export type PostTopSelectionPaginationModel = FeedPage<ProfileResponseModel>;

/**
 * What a list shows for a page that could not be read: nothing, with the cursor it was asked after,
 * so asking again repeats the read.
 */
export function unreadPage<T>(lastDocument?: PageCursor): FeedPage<T> {
  return lastDocument ? { list: [], lastDocument } : { list: [] };
}
