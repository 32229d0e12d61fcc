// Toasts drawn by Ionic's toast element, fetched with the first toast rather than the first screen.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/** Space kept between a toast and the action under it. */
const TOAST_GAP = 12;

/** How far above the window's bottom edge toasts must sit to clear the bottom action in view, if any. */
function clearanceAboveBottomAction(): number | undefined {
  let top = Infinity;
  for (const action of document.querySelectorAll<HTMLElement>('[data-bottom-action]')) {
    // Covered and leaving screens are inert; their actions are not in view.
    if (action.closest('[inert]')) continue;
    const rect = action.getBoundingClientRect();
    if (rect.height > 0) top = Math.min(top, rect.top);
  }
  return top === Infinity ? undefined : window.innerHeight - top + TOAST_GAP;
}

async function present(options: ToastOptions, style: Record<string, string>): Promise<void> {
  const toast = await toastController.create({ position: 'bottom', animated: false, ...options });
  for (const [name, value] of Object.entries(style)) toast.style.setProperty(name, value);
  await toast.present();
}

/** A toast above the bottom action of the screen in view. */
export function presentToast(text: string, duration: number): Promise<void> {
  const clearance = clearanceAboveBottomAction();
  return present(
    { message: text, duration, cssClass: 'app-toast' },
    clearance === undefined ? {} : { '--toast-clearance': `${clearance}px` },
  );
}

/** A snack bar along the bottom edge, on `background` if given. */
export function presentSnackBar(text: string, duration: number, background?: string): Promise<void> {
  return present(
    { message: text, duration, cssClass: 'snack-bar' },
    background ? { '--background': background } : {},
  );
}
