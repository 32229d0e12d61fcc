import { pop } from '../utils/navigator.tsx';
import { useScreenContext, type ScreenContext } from '../utils/screen_context.ts';
import { useAction } from '../utils/use_action.ts';
import { useTextEditingController, type TextEditingController } from '../utils/text_editing_controller.ts';
import { useFormKey } from './form_widget.tsx';
import { ReportReasonForm } from './report_reason_form.tsx';

/**
 * The reason form of every report. `onReport` gets the text as typed once the check has passed,
 * tells how it went and gives whether it was stored; the dialog then closes, keeping a reason that
 * was not stored for another try. A `reason` of the opener's own keeps its text across openings.
 */
export function ReportReasonDialog({
  reason: given,
  onReport,
}: {
  reason?: TextEditingController;
  onReport(context: ScreenContext, reason: string): Promise<boolean>;
}) {
  const context = useScreenContext();
  const formKey = useFormKey();
  const own = useTextEditingController();
  const reason = given ?? own;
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
