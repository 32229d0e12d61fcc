/*
 * Shows a badge, a text and two buttons, and keeps no state. "MAYBE LATER" pops through the screen
 * context, whereas "CONTINUE" only calls back and leaves the prompt where it is.
 */
import { palette } from '../utils/constants.ts';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import './discovery_dialogs.css';

export const VERIFICATION_PROMPT_TEXT =
  ' Verify your profile with a striking selfie.Rest assured, your captivating image stays confidential,cherished only within our secure system.';

/**
 * The prompt to verify the profile, closed only by "MAYBE LATER"; "CONTINUE" hands over to
 * `onContinue`, which opens its screen on top.
 */
export function VerificationAlert({ onContinue }: { onContinue: () => void }) {
  // Read while rendering, because a hook cannot be called inside the click handler that passes the
  // context to `pop`.
  const context = useScreenContext();
  return (
    <div className="verification-alert">
      <img className="verification-alert-badge" src="/assets/icons/verified.png" alt="Verified" />
      <p className="verification-alert-text">{VERIFICATION_PROMPT_TEXT}</p>
      <button
        type="button"
        className="verification-alert-continue"
        style={{ background: palette(7) }}
        onClick={onContinue}
      >
        CONTINUE
      </button>
      <button
        type="button"
        className="verification-alert-later"
        style={{ color: palette(2) }}
        onClick={() => pop(context)}
      >
        MAYBE LATER
      </button>
    </div>
  );
}
