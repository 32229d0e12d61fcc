/*
 * Offers the two moderation entries for another member and opens a different kind of dialog for
 * each. "Report" puts a component in a card dialog, while "Block" calls a function that shows an
 * alert through the screen context. Both receive the same member id.
 */
import { banOutline, flagOutline } from 'ionicons/icons';
import { useScreenContext } from '../utils/screen_context.ts';
import { openCardDialog } from './card_dialog.tsx';
import type { TextEditingController } from '../utils/text_editing_controller.ts';
import { showProfileBlockAlert } from './profile_block_alert_dialog.ts';
import { ProfileDetailsShowAlertDialog } from './profile_details_show_alertdialog.tsx';
import { RoundMenuButton } from './round_menu_button.tsx';

/** The details page's menu for another member: "Report" and "Block", each opening its dialog. */
export function PopUpMenuButtonProfileDetails({
  reason,
  otherId,
}: {
  /**
   * Made by the caller and handed to the report dialog, so each opening works on the same text
   * controller.
   */
  reason: TextEditingController;
  otherId: string;
}) {
  const context = useScreenContext();
  return (
    <RoundMenuButton
      entries={[
        {
          label: 'Report',
          icon: flagOutline,
          onSelect: () =>
            void openCardDialog(
              context,
              <ProfileDetailsShowAlertDialog reason={reason} otherId={otherId} />,
              'Report',
            ),
        },
        {
          label: 'Block',
          icon: banOutline,
          // The promise is dropped on purpose: the alert's own buttons do the work, and nothing
          // here waits for it.
          onSelect: () => void showProfileBlockAlert(context, otherId),
        },
      ]}
    />
  );
}
