import { PostCommentsController, type ReportedPost } from '../../controllers/post_comments_controller.ts';
import { ReportReasonDialog } from '../report_reason_dialog.tsx';

/** Reports someone else's comment, with the post it was written under. */
export function CommentReportAlertDialog({
  post,
  comment,
}: {
  post: ReportedPost;
  comment: { commentDocId: string; comment?: string; commentedByDocId?: string };
}) {
  return (
    <ReportReasonDialog
      onReport={(context, reason) =>
        new PostCommentsController().reportComment(context, post, comment, reason)
      }
    />
  );
}
