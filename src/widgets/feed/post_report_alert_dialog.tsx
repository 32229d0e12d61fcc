import { PostCommentsController, type ReportedPost } from '../../controllers/post_comments_controller.ts';
import { ReportReasonDialog } from '../report_reason_dialog.tsx';

/** Reports someone else's post; a reason of spaces is stored trimmed. */
export function PostReportAlertDialog({ post, postAuthorId }: { post: ReportedPost; postAuthorId: string }) {
  return (
    <ReportReasonDialog
      onReport={(context, reason) =>
        new PostCommentsController().reportPost(context, post, postAuthorId, reason)
      }
    />
  );
}
