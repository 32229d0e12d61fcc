import { chevronBack } from 'ionicons/icons';
import { palette } from '../utils/constants.ts';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import { Icon } from './icon.tsx';

/** The round black back button with a red chevron; goes back one screen. */
export function CommonBackButton() {
  const context = useScreenContext();
  return (
    <button
      type="button"
      className="common-back-button"
      aria-label="Back"
      style={{ background: palette(1) }}
      onClick={() => pop(context)}
    >
      <Icon icon={chevronBack} size={30} colour={palette(7)} />
    </button>
  );
}
