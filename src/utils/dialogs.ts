import { NO_FACE_HINT } from '../platform/faces/no_face_hint.ts';
import type { ScreenContext } from './screen_context.ts';

/**
 * The two-button dialog, "Cancel" and `actionLabel`; a tap outside and Back leave it open. The
 * button tapped closes it and runs its action. Resolves once a button is tapped.
 */
export async function alertWidget(
  context: Pick<ScreenContext, 'showAlert'>,
  message: string,
  actionLabel: string,
  cancelAction: () => void,
  mainAction: () => void,
  title: string,
): Promise<void> {
  const chosen = await context.showAlert({
    header: title,
    message,
    label: title || message,
    dismissible: false,
    buttons: [
      { text: 'Cancel', tone: 'plain' },
      { text: actionLabel, tone: 'accent' },
    ],
  });
  if (chosen === actionLabel) mainAction();
  else if (chosen === 'Cancel') cancelAction();
}

/** The face dialog: "Face not detected", what helps, and one "close" button. */
export async function alertWidgetWithSingleButton(context: Pick<ScreenContext, 'showAlert'>): Promise<void> {
  await context.showAlert({
    message: `Face not detected\n${NO_FACE_HINT}`,
    label: 'Face not detected',
    dismissible: false,
    buttons: [{ text: 'close', tone: 'accent' }],
  });
}
