import { shieldCheckmarkOutline } from 'ionicons/icons';
import { palette } from '../utils/constants.ts';
import { useScreenContext } from '../utils/screen_context.ts';
import { Icon } from './icon.tsx';
import { verificationAlertWidget } from '../controllers/open_dialogs.ts';
import { push } from '../utils/navigator.tsx';

// Only these states may ask again; a request in review waits for the operators.
const CAN_ASK = new Set(['', 'Verify Profile', 'Rejected']);

/** The own verification state; absent once verified, and a way to ask while not yet asked or refused. */
export function VerifyProfileCardWidget({ status }: { status: string }) {
  const context = useScreenContext();
  if (status === 'Verified') return null;
  const onContinue = () => void push(context, 'ProfileVerificationPage');
  return (
    <button
      type="button"
      className="verify-profile-card"
      style={{ background: palette(17) }}
      onClick={() => {
        if (CAN_ASK.has(status)) void verificationAlertWidget(context, onContinue);
      }}
    >
      <Icon icon={shieldCheckmarkOutline} size={22} colour={palette(7)} />
      <span>{status === '' ? 'Verify' : status}</span>
    </button>
  );
}
