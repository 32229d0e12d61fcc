import './moderation_dialogs.css';
import { palette } from '../utils/constants.ts';
import type { TextEditingController } from '../utils/text_editing_controller.ts';
import { FormWidget, type FormKey } from './form_widget.tsx';
import { ModerationDialogActions } from './moderation_dialog_actions.tsx';
import { TextFieldWidget } from './text_field_widget.tsx';

export const REASON_REQUIRED = 'Please enter a reason.';

// Only an empty text is refused: a reason of spaces passes.
const requireReason = (value: string) => (value === '' ? REASON_REQUIRED : null);

/**
 * "Please Mention the Reason" with one field, "Report" and "Cancel". Both the field's Enter and
 * Report call `onReport`, which runs `formKey.validate()` before it acts.
 */
export function ReportReasonForm({
  formKey,
  reason,
  busy,
  onReport,
}: {
  formKey: FormKey;
  reason: TextEditingController;
  busy: boolean;
  onReport(): void;
}) {
  return (
    <div className="alert-dialog moderation-dialog" style={{ background: palette(0) }}>
      <h2 className="moderation-dialog-title">Please Mention the Reason</h2>
      <FormWidget formKey={formKey} onSubmit={onReport}>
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
      <ModerationDialogActions label="Report" busy={busy} onConfirm={onReport} />
    </div>
  );
}
