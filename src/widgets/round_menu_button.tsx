import './profile_details_menu.css';
import { IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { palette } from '../utils/constants.ts';
import { Icon } from './icon.tsx';

export interface MenuEntry {
  label: string;
  icon: string;
  onSelect: () => void;
}

/** A dark round button with a red three-dot icon, opening a menu of red, bold entries. */
export function RoundMenuButton({ entries }: { entries: readonly MenuEntry[] }) {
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
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              className="profile-details-menu-item"
              style={{ color: palette(7) }}
              onClick={() => {
                setAnchor(null);
                entry.onSelect();
              }}
            >
              <Icon icon={entry.icon} size={20} colour={palette(7)} />
              {entry.label}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
