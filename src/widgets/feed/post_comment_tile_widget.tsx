/*
 * Draws the loaded comments of one post, each row with its author, its text and a three-dot menu.
 * The list widget reads `items` from the paged list it is given and hands its own props whole to
 * the rows. A row passes the post, the list and `onDeleted` on to the menu, which does the
 * deleting. Nothing is fetched or removed here, so the rows change when the parent renders again.
 */
import './comments.css';
import { personCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { CommentResponseModel } from '../../models/comment_response_model.ts';
import type { PostResponseModel } from '../../models/post_response_model.ts';
import type { PagedList } from '../../utils/use_paged_list.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { Icon } from '../icon.tsx';
import { openFeedProfile } from './open_feed_profile.ts';
import { PostPopUpMenuButton } from './post_pop_up_menu_button.tsx';

function CommentRow({
  comment,
  index,
  props,
}: {
  comment: CommentResponseModel;
  /**
   * The row's place at this render; it shifts when a comment above it goes, while `commentDocId`
   * stays the same.
   */
  index: number;
  props: PostCommentTileWidgetProps;
}) {
  const context = useScreenContext();
  // Starts true when there is no picture address, so the icon shows without a failed request
  // first. The initial value is read on mount only; a later change of the address does not reset
  // it.
  const [broken, setBroken] = useState(!comment.commentedByImage);
  const open = () => openFeedProfile(context, comment.commentedByDocId);
  return (
    <li className="comment-row" data-comment-id={comment.commentDocId}>
      <div className="comment-row-head">
        <button type="button" className="comment-author" onClick={open}>
          {broken ? (
            <Icon icon={personCircleOutline} size={36} colour={palette(0)} />
          ) : (
            <img
              className="comment-avatar"
              src={comment.commentedByImage}
              alt=""
              onError={() => setBroken(true)}
            />
          )}
          <span className="comment-author-name">{(comment.commentedByName ?? '').toLowerCase()}</span>
        </button>
        <PostPopUpMenuButton
          kind="comment"
          postImageUrl={props.postImageUrl}
          postText={props.postText}
          commentAuthorId={comment.commentedByDocId}
          commentId={comment.commentDocId}
          commentText={comment.comment}
          commentPostId={comment.postDocId}
          commentList={props.comments}
          commentIndex={index}
          post={props.post}
          postCommentCount={Number(props.commentCount) || 0}
          onDeleted={props.onDeleted}
        />
      </div>
      <p className="comment-text">{comment.comment}</p>
    </li>
  );
}

/**
 * The count travels as text and each row turns it back into a number for the menu: "12" becomes
 * 12, and text that is no number becomes 0.
 */
export interface PostCommentTileWidgetProps {
  postImageUrl?: string;
  postText?: string;
  /** The post's comment count as text. */
  commentCount: string;
  post: PostResponseModel;
  /**
   * The sheet's own list object, not a copy, because a deletion from a row's menu edits it.
   */
  comments: PagedList<CommentResponseModel>;
  onDeleted(): void;
}

/** The open sheet's comments, newest first, or "No Comments". */
export function PostCommentTileWidget(props: PostCommentTileWidgetProps) {
  const comments = props.comments.items;
  // The sheet shows a loading widget instead of this one while the list loads, so this text means
  // that loading has ended with nothing to show.
  if (comments.length === 0) return <p className="comments-empty">No Comments</p>;
  return (
    <section className="comments-list">
      <h2 className="comments-heading">Comments</h2>
      <ul aria-label="Comments">
        {comments.map((comment, index) => (
          <CommentRow key={comment.commentDocId || index} comment={comment} index={index} props={props} />
        ))}
      </ul>
    </section>
  );
}
