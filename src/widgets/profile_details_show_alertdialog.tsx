import { useState } from 'react';
import { ProfileDetailsPageController } from '../controllers/profile_details_page_controller.ts';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import { useShown } from '../utils/use_shown.ts';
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
  const [busy, setBusy] = useState(false);
  // Cancel or Back may close the dialog while the write runs; closing it again would close the page.
  const open = useShown();
  const report = async () => {
    if (busy || !formKey.validate()) return;
    setBusy(true);
    await new ProfileDetailsPageController().reportUser(context, reason, otherId);
    if (open.current) pop(context);
  };
  return <ReportReasonForm formKey={formKey} reason={reason} busy={busy} onReport={() => void report()} />;
}
