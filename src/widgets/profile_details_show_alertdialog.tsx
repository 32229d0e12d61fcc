import './moderation_dialogs.css';
import { useState } from 'react';
import { ProfileDetailsPageController } from '../controllers/profile_details_page_controller.ts';
import { palette } from '../utils/constants.ts';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import { useShown } from '../utils/use_shown.ts';
import { ModerationDialogActions } from './moderation_dialog_actions.tsx';
import type { TextEditingController } from '../utils/text_editing_controller.ts';
import { FormWidget, useFormKey } from './form_widget.tsx';
import { TextFieldWidget } from './text_field_widget.tsx';

export const REPORTED_TOAST = 'User reported Successfully';
export const REASON_REQUIRED = 'Please enter a reason.';

// Only an empty text is refused: a reason of spaces is stored as typed.
const requireReason = (value: string) => (value === '' ? REASON_REQUIRED : null);

/**
 * "Please Mention the Reason": one field and "Report" / "Cancel". The field's text belongs to the
 * details page, so what was typed is still there when the dialog is opened again.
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
    // Never rejects: a failed report is logged by the operation.
    await new ProfileDetailsPageController().reportUser(reason.text, otherId);
    reason.clear();
    if (open.current) pop(context);
    context.showToastLong(REPORTED_TOAST);
  };
  return (
    <div className="alert-dialog moderation-dialog" style={{ background: palette(0) }}>
      <h2 className="moderation-dialog-title">Please Mention the Reason</h2>
      <FormWidget formKey={formKey} onSubmit={() => void report()}>
        <TextFieldWidget
          autofocus
          borderColor={palette(2)}
          controller={reason}
          fillColor={palette(0)}
          hintColor={palette(2)}
          onTap={() => {}}
          prefixIconColor={palette(7)}
          textColor={palette(1)}
          cursorColor={palette(7)}
          hint="Enter the reason here"
          underLineBorder={10}
          outLineBorder={10}
          textFieldHeight={12}
          validation={requireReason}
        />
      </FormWidget>
      <ModerationDialogActions label="Report" busy={busy} onConfirm={() => void report()} />
    </div>
  );
}
