import { ProfileDetailsPageController } from '../controllers/profile_details_page_controller.ts';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import { useAction } from '../utils/use_action.ts';
import type { TextEditingController } from '../utils/text_editing_controller.ts';
import { useFormKey } from './form_widget.tsx';
import { ReportReasonForm } from './report_reason_form.tsx';

/**
 * Reports the member whose details are shown; a reason of spaces is stored as typed. The field's
 * text belongs to the details page, so what was typed is still there when the dialog is opened
 * again.
 */
export function ProfileDetailsShowAlertDialog({
  reason,
  otherId,
}: {
  reason: TextEditingController;
  otherId: string;
}) {
  const context = useScreenContext();
  const formKey = useFormKey();
  // Cancel or Back may close the dialog while the write runs; closing it again would close the page.
  const report = useAction(
    'reportUser',
    () => new ProfileDetailsPageController().reportUser(context, reason, otherId),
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
