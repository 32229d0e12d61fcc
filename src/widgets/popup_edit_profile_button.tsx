import { createOutline } from 'ionicons/icons';
import { useScreenContext } from '../utils/screen_context.ts';
import { RoundMenuButton } from './round_menu_button.tsx';
import { push } from '../utils/navigator.tsx';

/** The own profile's menu with the one entry "Edit Profile", which opens the edit screen. */
export function PopupEditProfileButton({ onEdit }: { onEdit?: () => void }) {
  const context = useScreenContext();
  const edit = onEdit ?? (() => void push(context, 'EditProfile'));
  return <RoundMenuButton entries={[{ label: 'Edit Profile', icon: createOutline, onSelect: edit }]} />;
}
