import './comments.css';
import { ellipsisVertical } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { PostCommentsController, type CommentList } from '../../controllers/post_comments_controller.ts';
import type { PostResponseModel } from '../../models/post_response_model.ts';
import { appHive } from '../../utils/app_hive.ts';
import { alertWidget } from '../../utils/dialogs.ts';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { HomeTab, openHomeShellAlone } from '../../controllers/home_shell.ts';
import { openCardDialog } from '../card_dialog.tsx';
import { Icon } from '../icon.tsx';
import { PopoverMenu, usePopoverMenu } from '../popover_menu.tsx';
import { CommentReportAlertDialog } from './comment_report_alert_dialog.tsx';
import { PostReportAlertDialog } from './post_report_alert_dialog.tsx';

export interface PostPopUpMenuButtonProps {
  /** "post" a card on the feed, "profile" a card on the own-profile page, "comment" a comment row. */
  kind: 'post' | 'profile' | 'comment';
  postAuthorId?: string;
  postId?: string;
  postImageUrl?: string;
  postText?: string;
  commentAuthorId?: string;
  commentId?: string;
  commentText?: string;
  /** The post the comment was stored under. */
  commentPostId?: string;
  /** The open sheet's comments, which a deletion edits. */
  commentList?: CommentList;
  /** Where the comment sits in the open sheet's list. */
  commentIndex?: number;
  /** The commented post's record on its card, whose count follows a deletion. */
  post?: PostResponseModel;
  postCommentCount?: number;
  /** Called once a comment is deleted, so the list, the sheet and the card redraw. */
  onDeleted?: () => void;
}

function confirmDelete(context: ScreenContext, what: 'post' | 'comment', onDelete: () => void) {
  void alertWidget(context, `Are you sure to delete the ${what} ?`, 'Delete', () => {}, onDelete, 'Delete');
}

function choose(context: ScreenContext, props: PostPopUpMenuButtonProps, own: boolean): void {
  const controller = new PostCommentsController();
  const post = { postDocId: props.postId, postImageUrl: props.postImageUrl, postText: props.postText };
  const report = (label: string, dialog: ReactElement) => void openCardDialog(context, dialog, label);
  if (props.kind === 'comment') {
    const commentDocId = props.commentId ?? '';
    if (!own) {
      const comment = { commentDocId, comment: props.commentText, commentedByDocId: props.commentAuthorId };
      report('Report', <CommentReportAlertDialog post={post} comment={comment} />);
      return;
    }
    confirmDelete(context, 'comment', () => {
      const record = { commentDocId, postDocId: props.commentPostId ?? props.post?.postDocId };
      void controller
        .deleteComment(context, props.commentList ?? { update: () => undefined }, props.post, record)
        .then((deleted) => deleted && props.onDeleted?.());
    });
    return;
  }
  if (!own) {
    report('Report', <PostReportAlertDialog post={post} postAuthorId={props.postAuthorId ?? ''} />);
    return;
  }
  const tab = props.kind === 'profile' ? HomeTab.profile : HomeTab.feeds;
  confirmDelete(context, 'post', () => {
    // The shell reloads the list it opens on, so it waits until the post is gone; it opens alone,
    // as the menu may sit on a page above the shell.
    void controller.deletePost(context, props.postId ?? '').then(() => openHomeShellAlone(context, tab));
  });
}

/** The three-dot menu of a post card or a comment row: delete one's own, report someone else's. */
export function PostPopUpMenuButton(props: PostPopUpMenuButtonProps) {
  const context = useScreenContext();
  const menu = usePopoverMenu();
  const author = props.kind === 'comment' ? props.commentAuthorId : props.postAuthorId;
  const own = author !== undefined && author !== '' && author === appHive.getDocId();
  const label = !own ? 'Report' : props.kind === 'comment' ? 'Delete' : 'Delete Post';
  return (
    <>
      <button
        type="button"
        className="post-menu-button"
        aria-label={props.kind === 'comment' ? 'Comment menu' : 'Post menu'}
        onClick={menu.show}
      >
        <Icon icon={ellipsisVertical} size={18} colour="#fff" />
      </button>
      <PopoverMenu menu={menu} className="post-menu" listClassName="post-menu-list">
        <button
          type="button"
          role="menuitem"
          className="post-menu-item"
          onClick={() => {
            menu.close();
            choose(context, props, own);
          }}
        >
          {label}
        </button>
      </PopoverMenu>
    </>
  );
}
