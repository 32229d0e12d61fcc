/*
 * Renders a button and the popover menu it opens, both driven by one handle from `usePopoverMenu`:
 * the button calls its `show`, and choosing an entry calls its `close` and then the entry's own
 * callback. The entries come from the caller and are drawn in the order given.
 */
import './profile_details_menu.css';
import { ellipsisVertical } from 'ionicons/icons';
import { palette } from '../utils/constants.ts';
import { Icon } from './icon.tsx';
import { PopoverMenu, usePopoverMenu } from './popover_menu.tsx';

export interface MenuEntry {
  /**
   * Also the React key of the entry, so labels must be unique within one menu.
   */
  label: string;
  icon: string;
  onSelect: () => void;
}

/** A dark round button with a red three-dot icon, opening a menu of red, bold entries. */
export function RoundMenuButton({ entries }: { entries: readonly MenuEntry[] }) {
  const menu = usePopoverMenu();
  return (
    <>
      <button
        type="button"
        className="profile-details-round-button"
        aria-label="More"
        style={{ background: palette(17) }}
        onClick={menu.show}
      >
        <Icon icon={ellipsisVertical} size={24} colour={palette(7)} />
      </button>
      <PopoverMenu menu={menu} className="profile-details-menu" listClassName="profile-details-menu-list">
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            role="menuitem"
            className="profile-details-menu-item"
            style={{ color: palette(7) }}
            onClick={() => {
              // Closing comes first, so the close has been requested even if `onSelect` throws.
              menu.close();
              entry.onSelect();
            }}
          >
            <Icon icon={entry.icon} size={20} colour={palette(7)} />
            {entry.label}
          </button>
        ))}
      </PopoverMenu>
    </>
  );
}
