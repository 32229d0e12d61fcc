import { PostCommentsController, type ReportedPost } from '../../controllers/post_comments_controller.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { useAction } from '../../utils/use_action.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useFormKey } from '../form_widget.tsx';
import { ReportReasonForm } from '../report_reason_form.tsx';

/**
 * The reason form for a post or a comment. `onReport` gets the text as typed once the check has
 * passed (a reason of spaces is stored trimmed), tells how it went and gives whether it was
 * stored; the dialog then closes, keeping a reason that was not stored for another try.
 */
export function ReportReasonDialog({
  onReport,
}: {
  onReport(context: ScreenContext, reason: string): Promise<boolean>;
}) {
  const context = useScreenContext();
  const formKey = useFormKey();
  const reason = useTextEditingController();
  // Cancel or Back may close the dialog while the write runs; closing it again would close the page.
  const report = useAction(
    'report',
    async () => {
      if (await onReport(context, reason.text)) reason.clear();
    },
    { then: () => pop(context), closes: true },
  );
  return (
    <ReportReasonForm
      formKey={formKey}
      reason={reason}
      busy={report.busy}
      onReport={() => !report.busy && formKey.validate() && report.run()}
    />
  );
}

/** Reports someone else's post. */
export function PostReportAlertDialog({ post, postAuthorId }: { post: ReportedPost; postAuthorId: string }) {
  return (
    <ReportReasonDialog
      onReport={(context, reason) =>
        new PostCommentsController().reportPost(context, post, postAuthorId, reason)
      }
    />
  );
}
