import { createOutline } from 'ionicons/icons';
import { RoundMenuButton } from './round_menu_button.tsx';

/**
 * The own profile's menu with the one entry "Edit Profile". `onEdit` opens the edit screen; until
 * that screen is part of the app the entry only closes the menu.
 */
export function PopupEditProfileButton({ onEdit = () => {} }: { onEdit?: () => void }) {
  return <RoundMenuButton entries={[{ label: 'Edit Profile', icon: createOutline, onSelect: onEdit }]} />;
}
