// The two first-run hints on the discovery screen. Each is closed by its button or a tap anywhere
// on it, never by a tap beside it; the marker that they were shown is kept by the controller.
import type { PreviewHintDialogs } from '../controllers/home_screen_controller.ts';
import { palette } from '../utils/constants.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import { pop } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import { customTextStyle } from '../utils/utils.ts';
import { LottieWidget } from './lottie_widget.tsx';
import './discovery_dialogs.css';

function PreviewAlert({
  context,
  animation,
  lines,
  action,
}: {
  context: ScreenContext;
  animation: string;
  lines: string[];
  action: string;
}) {
  const close = () => pop(context);
  return (
    <div className="preview-alert" onClick={close}>
      <LottieWidget src={animation} className="preview-alert-lottie" />
      {lines.map((line) => (
        <p key={line} className="preview-alert-text" style={customTextStyle(palette(0))}>
          {line}
        </p>
      ))}
      <div className="preview-alert-actions">
        <button
          type="button"
          className="preview-alert-button"
          style={customTextStyle(palette(7))}
          onClick={(event) => {
            event.stopPropagation();
            close();
          }}
        >
          {action}
        </button>
      </div>
    </div>
  );
}

function showHint(context: ScreenContext, animation: string, lines: string[], action: string) {
  return context
    .showDialog(<PreviewAlert context={context} animation={animation} lines={lines} action={action} />, {
      barrierDismissible: false,
      label: lines.join(' '),
    })
    .then(() => undefined);
}

// The splash screen may start the first load (and with it the hints) before it hands over to the
// home shell, which replaces every open route: the hints wait until the discovery screen shows.
let markDiscoveryShown: () => void = () => {};
let discoveryShown = new Promise<void>((resolve) => (markDiscoveryShown = resolve));

// The next member's hints wait for their own discovery screen, as on a fresh start.
onMemberSignedOut(() => {
  discoveryShown = new Promise<void>((resolve) => (markDiscoveryShown = resolve));
});

/** Called by the discovery screen once it is on screen. */
export function discoveryScreenShown(): void {
  markDiscoveryShown();
}

/** The hints as the discovery screen draws them. */
export const previewHintDialogs: PreviewHintDialogs = {
  showFirst: async (context) => {
    await discoveryShown;
    return showHint(
      context,
      '/assets/lottie/white_tap.json',
      ['Double tap to like profile', 'Single tap to view profile'],
      'Next',
    );
  },
  showSecond: (context) =>
    showHint(context, '/assets/lottie/swipe_fast.json', ['Swipe up to\nview next profile'], 'Close'),
};
