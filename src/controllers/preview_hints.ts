// The two first-run hints on the discovery screen. Each is closed by its button or a tap anywhere
// on it, never by a tap beside it; the marker that they were shown is kept by the home controller.
import { modalElement } from '../utils/named_routes.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

/** The two hints; each gives whether the member closed it (false when it went with its screen). */
export interface PreviewHintDialogs {
  showFirst(context: ScreenContext): Promise<boolean>;
  showSecond(context: ScreenContext): Promise<boolean>;
}

/** What a hint closes with when the member closed it. */
export const HINT_CLOSED = 'closed';

function showHint(context: ScreenContext, animation: string, lines: string[], action: string) {
  return context
    .showDialog(modalElement('PreviewAlert', { animation, lines, action }), {
      barrierDismissible: false,
      label: lines.join(' '),
    })
    .then((result) => result === HINT_CLOSED);
}

/** The hints as the discovery screen draws them. */
export const previewHintDialogs: PreviewHintDialogs = {
  showFirst: (context) =>
    showHint(
      context,
      '/assets/lottie/white_tap.json',
      ['Double tap to like profile', 'Single tap to view profile'],
      'Next',
    ),
  showSecond: (context) =>
    showHint(context, '/assets/lottie/swipe_fast.json', ['Swipe up to\nview next profile'], 'Close'),
};
