/** The platform's short and long toast durations. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Spread on a page's bottom action (its "Next", "Submit"): toasts rise above it rather than cover it. */
export const bottomAction = { 'data-bottom-action': '' } as const;

let ionToast: Promise<typeof import('./ion_toast.ts')> | undefined;
const ionic = () => (ionToast ??= import('./ion_toast.ts'));

/** A short toast at the bottom of the screen. */
export function showToast(text: string): void {
  void ionic().then(({ presentToast }) => presentToast(text, TOAST_SHORT_MS));
}

/** The same with the long duration. */
export function showToastLong(text: string): void {
  void ionic().then(({ presentToast }) => presentToast(text, TOAST_LONG_MS));
}

/** A snack bar along the bottom edge for `durationMs` (4 s when not given), on its own colour if given. */
export function showSnackBar(text: string, durationMs = 4000, background?: string): void {
  void ionic().then(({ presentSnackBar }) => presentSnackBar(text, durationMs, background));
}
