import './moderation_dialogs.css';
import { ProfileDetailsPageController } from '../controllers/profile_details_page_controller.ts';
import { palette } from '../utils/constants.ts';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import { useAction } from '../utils/use_action.ts';
import { ModerationDialogActions } from './moderation_dialog_actions.tsx';

/** "Are you sure?" with "Block" and "Cancel". The details page stays open after a block. */
export function ProfileBlockAlertDialog({ otherId }: { otherId: string }) {
  const context = useScreenContext();
  // Cancel or Back may close the dialog while the write runs; closing it again would close the page.
  const block = useAction('blockUser', () => new ProfileDetailsPageController().blockUser(context, otherId), {
    then: () => pop(context),
    closes: true,
  });
  return (
    <div className="alert-dialog moderation-dialog" style={{ background: palette(0) }}>
      <div className="moderation-dialog-text">Are you sure?</div>
      <ModerationDialogActions label="Block" busy={block.busy} onConfirm={block.run} />
    </div>
  );
}
