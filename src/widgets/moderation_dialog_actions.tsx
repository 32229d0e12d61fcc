import './moderation_dialogs.css';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';

/** The two red text buttons of the block and report dialogs: the action, then "Cancel". */
export function ModerationDialogActions({
  label,
  busy,
  onConfirm,
}: {
  label: string;
  busy: boolean;
  onConfirm(): void;
}) {
  const context = useScreenContext();
  return (
    <div className="alert-dialog-actions">
      <button type="button" className="moderation-dialog-action" disabled={busy} onClick={onConfirm}>
        {label}
      </button>
      <button type="button" className="moderation-dialog-action" onClick={() => pop(context)}>
        Cancel
      </button>
    </div>
  );
}
