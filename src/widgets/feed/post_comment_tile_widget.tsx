import './comments.css';
import { createElement, lazy, Suspense } from 'react';
import { commentState } from '../../controllers/post_comments_controller.ts';
import type { CommentResponseModel } from '../../models/comment_response_model.ts';
import { appHive } from '../../utils/app_hive.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { PostPopUpMenuButton } from './post_pop_up_menu_button.tsx';

// The details screen is a chunk of its own, fetched on the first tap on a name.
const ProfileDetailsPage = lazy(() =>
  import('../../screens/home/profile_details_page.tsx').then(({ ProfileDetailsPage }) => ({
    default: ProfileDetailsPage,
  })),
);

function openAuthor(context: ScreenContext, docId: string | undefined): void {
  if (!docId || docId === appHive.getDocId()) return;
  void push(
    context,
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      {createElement(ProfileDetailsPage, { origin: 'feeds', docId })}
    </Suspense>,
  );
}

function CommentRow({
  comment,
  index,
  props,
}: {
  comment: CommentResponseModel;
  index: number;
  props: PostCommentTileWidgetProps;
}) {
  const context = useScreenContext();
  const open = () => openAuthor(context, comment.commentedByDocId);
  return (
    <li className="comment-row" data-comment-id={comment.commentDocId}>
      <div className="comment-row-head">
        <button type="button" className="comment-author" onClick={open}>
          <img className="comment-avatar" src={comment.commentedByImage || undefined} alt="" />
          <span className="comment-author-name">{(comment.commentedByName ?? '').toLowerCase()}</span>
        </button>
        <PostPopUpMenuButton
          kind="comment"
          postImageUrl={props.postImageUrl}
          postText={props.postText}
          commentAuthorId={comment.commentedByDocId}
          commentId={comment.commentDocId}
          commentText={comment.comment}
          commentIndex={index}
          postIndex={props.postIndex}
          postCommentCount={Number(props.commentCount) || 0}
          onDeleted={props.onDeleted}
        />
      </div>
      <p className="comment-text">{comment.comment}</p>
    </li>
  );
}

export interface PostCommentTileWidgetProps {
  postImageUrl?: string;
  postText?: string;
  /** The post's comment count as text. */
  commentCount: string;
  postIndex: number;
  onDeleted(): void;
}

/** The open sheet's comments, newest first, or "No Comments". */
export function PostCommentTileWidget(props: PostCommentTileWidgetProps) {
  const comments = commentState.commentData;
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
