import '../moderation_dialogs.css';
import {
  PostCommentsController,
  POST_REPORTED_TOAST,
  type ReportedPost,
} from '../../controllers/post_comments_controller.ts';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { FormWidget, useFormKey } from '../form_widget.tsx';
import { ModerationDialogActions } from '../moderation_dialog_actions.tsx';
import { TextFieldWidget } from '../text_field_widget.tsx';

export const REASON_REQUIRED = 'Please enter a reason.';

// Only an empty text is refused: a reason of spaces passes and is stored trimmed.
const requireReason = (value: string) => (value === '' ? REASON_REQUIRED : null);

/**
 * "Please Mention the Reason" with one field, "Report" and "Cancel". `onReport` gets the text as
 * typed once the check has passed; the dialog then empties the field, closes and shows `toast`.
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
  return (
    <div className="alert-dialog moderation-dialog" style={{ background: palette(0) }}>
      <h2 className="moderation-dialog-title">Please Mention the Reason</h2>
      <FormWidget formKey={formKey} onSubmit={report}>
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
      <ModerationDialogActions label="Report" busy={false} onConfirm={report} />
    </div>
  );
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
