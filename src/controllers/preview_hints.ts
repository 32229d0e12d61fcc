// The two first-run hints on the discovery screen. Each is closed by its button or a tap anywhere
// on it, never by a tap beside it; the marker that they were shown is kept by the home controller.
import { onMemberSignedOut } from '../utils/member_session.ts';
import { modalElement } from '../utils/named_routes.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

/** The two hints, shown one after the other on the first starts. */
export interface PreviewHintDialogs {
  showFirst(context: ScreenContext): Promise<void>;
  showSecond(context: ScreenContext): Promise<void>;
}

function showHint(context: ScreenContext, animation: string, lines: string[], action: string) {
  return context
    .showDialog(modalElement('PreviewAlert', { animation, lines, action }), {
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
