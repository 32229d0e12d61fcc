import './profile_details_menu.css';
import { IonPopover } from '@ionic/react';
import { createOutline, ellipsisVertical } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { palette } from '../utils/constants.ts';
import { Icon } from './icon.tsx';

/**
 * The own profile's menu with the one entry "Edit Profile". `onEdit` opens the edit screen; until
 * that screen is part of the app the entry only closes the menu.
 */
export function PopupEditProfileButton({ onEdit }: { onEdit?: () => void }) {
  const [anchor, setAnchor] = useState<MouseEvent | null>(null);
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
          <button
            type="button"
            role="menuitem"
            className="profile-details-menu-item"
            style={{ color: palette(7) }}
            onClick={() => {
              setAnchor(null);
              onEdit?.();
            }}
          >
            <Icon icon={createOutline} size={20} colour={palette(7)} />
            Edit Profile
          </button>
        </div>
      </IonPopover>
    </>
  );
}
