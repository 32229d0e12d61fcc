import type { ToastOptions } from '@ionic/core/components';

/** The platform's short and long toast durations. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Spread on a page's bottom action (its "Next", "Submit"): toasts rise above it rather than cover it. */
export const bottomAction = { 'data-bottom-action': '' } as const;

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

let ionToast: Promise<typeof import('./ion_toast.ts')> | undefined;

async function present(options: ToastOptions, style: Record<string, string>): Promise<void> {
  const { toastController } = await (ionToast ??= import('./ion_toast.ts'));
  const toast = await toastController.create({ position: 'bottom', animated: false, ...options });
  for (const [name, value] of Object.entries(style)) toast.style.setProperty(name, value);
  await toast.present();
}

function toast(text: string, duration: number): void {
  // Measured when the toast is asked for, for whichever screen is showing then.
  const clearance = clearanceAboveBottomAction();
  void present(
    { message: text, duration, cssClass: 'app-toast' },
    clearance === undefined ? {} : { '--toast-clearance': `${clearance}px` },
  );
}

/** A short toast at the bottom of the screen. */
export function showToast(text: string): void {
  toast(text, TOAST_SHORT_MS);
}

/** The same with the long duration. */
export function showToastLong(text: string): void {
  toast(text, TOAST_LONG_MS);
}

/** A snack bar along the bottom edge for `durationMs` (4 s when not given), on its own colour if given. */
export function showSnackBar(text: string, durationMs = 4000, background?: string): void {
  void present(
    { message: text, duration: durationMs, cssClass: 'snack-bar' },
    background ? { '--background': background } : {},
  );
}
