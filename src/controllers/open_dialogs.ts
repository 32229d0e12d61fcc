// The dialogs and sheets controllers open, by name; what each shows is in its widget.
import { modalElement, type RouteParams } from '../utils/named_routes.tsx';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

/**
 * The prompt to verify the profile, closed only by "MAYBE LATER"; "CONTINUE" opens the verification
 * screen on top. Resolves when the prompt is closed.
 */
export function verificationAlertWidget(
  context: ScreenContext,
  onContinue: () => void = () => void push(context, 'ProfileVerificationPage'),
): Promise<unknown> {
  return context.showDialog(modalElement('VerificationAlert', { onContinue }), {
    barrierDismissible: false,
    label: 'Verify your profile',
  });
}

/** The update prompt; tapping outside closes it. */
export function showCustomAlertWidget(context: ScreenContext): Promise<unknown> {
  return context.showDialog(modalElement('UpdatePrompt'), {
    barrierDismissible: true,
    label: 'Download the latest version to use the app',
  });
}

/** Opens the note sheet from the bottom; it rises with the keyboard. */
export function showPickupLineSheet(
  context: ScreenContext,
  props: RouteParams['PickupLineSheet'],
): Promise<unknown> {
  return context.navigator.showModal(modalElement('PickupLineSheet', props), {
    barrierDismissible: true,
    placement: 'bottom',
    label: 'Send a note',
  });
}
