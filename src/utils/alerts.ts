import { BACK_AWARE_OVERLAY } from './overlay_back.ts';

/** A button of an alert: its label, drawn in the plain colour or the red accent. */
export interface AlertChoice {
  text: string;
  tone: 'plain' | 'accent';
  /** Work the button starts: the alert stays open until it is done, and taps on it meanwhile do nothing. */
  run?: () => Promise<unknown>;
}

export interface AlertRequest {
  header?: string;
  message?: string;
  buttons: AlertChoice[];
  /** Whether a tap outside or Back closes it without a choice. */
  dismissible: boolean;
  /** Accessible name of the dialog. */
  label: string;
  /** The block and report dialogs' look: a bolder text and bold red buttons. */
  moderation?: boolean;
}

let ionAlert: Promise<typeof import('./ion_alert.ts')> | undefined;

/**
 * Shows an Ionic alert. Resolves with the label of the button tapped, as it is tapped (the alert
 * then closes itself), or undefined once it closes without one.
 */
export async function presentAlert(request: AlertRequest): Promise<string | undefined> {
  const { alertController } = await (ionAlert ??= import('./ion_alert.ts'));
  let choose!: (text: string | undefined) => void;
  const chosen = new Promise<string | undefined>((resolve) => (choose = resolve));
  const running = new Set<string>();
  const alert = await alertController.create({
    cssClass: ['app-alert', BACK_AWARE_OVERLAY, ...(request.moderation ? ['moderation-alert'] : [])],
    header: request.header || undefined,
    message: request.message,
    backdropDismiss: request.dismissible,
    // Found by its name as the dialogs always were.
    htmlAttributes: { role: 'dialog', 'aria-label': request.label },
    buttons: request.buttons.map(({ text, tone, run }) => ({
      text,
      cssClass: `alert-${tone}`,
      // Ionic closes the alert once the handler is done, unless it answers false.
      handler: async () => {
        if (running.has(text)) return false;
        choose(text);
        if (!run) return true;
        running.add(text);
        await run();
        return true;
      },
    })),
  });
  // Two lines for each line the message is written in: a warning on its own line (the account
  // deletion's "All your user data will be deleted!") must not be cut off behind a wrapped first line.
  alert.style.setProperty('--message-lines', String(2 * (request.message ?? '').split('\n').length));
  void alert.onWillDismiss().then(() => choose(undefined));
  await alert.present();
  return chosen;
}
