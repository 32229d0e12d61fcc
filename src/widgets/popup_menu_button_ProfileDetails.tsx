import './profile_details_menu.css';
import { IonPopover } from '@ionic/react';
import { banOutline, ellipsisVertical, flagOutline } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { palette } from '../utils/constants.ts';
import { useScreenContext } from '../utils/screen_context.ts';
import type { TextEditingController } from '../utils/text_editing_controller.ts';
import { Icon } from './icon.tsx';
import { ProfileBlockAlertDialog } from './profile_block_alert_dialog.tsx';
import { ProfileDetailsShowAlertDialog } from './profile_details_show_alertdialog.tsx';

/** The details page's menu for another member: "Report" and "Block", each opening its dialog. */
export function PopUpMenuButtonProfileDetails({
  reason,
  otherId,
}: {
  reason: TextEditingController;
  otherId: string;
}) {
  const context = useScreenContext();
  const [anchor, setAnchor] = useState<MouseEvent | null>(null);
  const choose = (entry: 'Report' | 'Block') => {
    setAnchor(null);
    const dialog =
      entry === 'Report' ? (
        <ProfileDetailsShowAlertDialog reason={reason} otherId={otherId} />
      ) : (
        <ProfileBlockAlertDialog otherId={otherId} />
      );
    void context.showDialog(dialog, { barrierDismissible: false, label: entry });
  };
  return (
    <>
      <button
        type="button"
        className="profile-details-round-button"
        aria-label="More"
        style={{ background: palette(17) }}
        onClick={(event) => setAnchor(event)}
      >
        <Icon icon={ellipsisVertical} size={24} colour={palette(7)} />
      </button>
      <IonPopover
        isOpen={anchor !== null}
        event={anchor?.nativeEvent}
        onDidDismiss={() => setAnchor(null)}
        className="profile-details-menu"
        side="bottom"
        alignment="end"
      >
        <div role="menu" className="profile-details-menu-list">
          {(
            [
              ['Report', flagOutline],
              ['Block', banOutline],
            ] as const
          ).map(([entry, icon]) => (
            <button
              key={entry}
              type="button"
              role="menuitem"
              className="profile-details-menu-item"
              style={{ color: palette(7) }}
              onClick={() => choose(entry)}
            >
              <Icon icon={icon} size={20} colour={palette(7)} />
              {entry}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
