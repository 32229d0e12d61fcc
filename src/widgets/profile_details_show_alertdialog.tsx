import { ProfileDetailsPageController } from '../controllers/profile_details_page_controller.ts';
import type { TextEditingController } from '../utils/text_editing_controller.ts';
import { ReportReasonDialog } from './report_reason_dialog.tsx';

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
  return (
    <ReportReasonDialog
      reason={reason}
      onReport={(context) => new ProfileDetailsPageController().reportUser(context, reason, otherId)}
    />
  );
}
