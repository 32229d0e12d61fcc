import {
  PostCommentsController,
  POST_REPORTED_TOAST,
  type ReportedPost,
} from '../../controllers/post_comments_controller.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useFormKey } from '../form_widget.tsx';
import { ReportReasonForm } from '../report_reason_form.tsx';

/**
 * The reason form for a post or a comment. `onReport` gets the text as typed once the check has
 * passed (a reason of spaces is stored trimmed); the dialog then empties the field, closes and
 * shows `toast`.
 */
export function ReportReasonDialog({ onReport, toast }: { onReport(reason: string): void; toast: string }) {
  const context = useScreenContext();
  const formKey = useFormKey();
  const reason = useTextEditingController();
  const report = () => {
    if (!formKey.validate()) return;
    onReport(reason.text);
    reason.clear();
    pop(context);
    context.showToastLong(toast);
  };
  return <ReportReasonForm formKey={formKey} reason={reason} busy={false} onReport={report} />;
}

/** Reports someone else's post. */
export function PostReportAlertDialog({ post, postAuthorId }: { post: ReportedPost; postAuthorId: string }) {
  return (
    <ReportReasonDialog
      toast={POST_REPORTED_TOAST}
      onReport={(reason) => new PostCommentsController().reportPost(post, postAuthorId, reason)}
    />
  );
}
