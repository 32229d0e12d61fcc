/** Marks the overlays that Back is handed to before the screens. */
export const BACK_AWARE_OVERLAY = 'back-aware-overlay';

type Overlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * Back while an alert is up goes to the top one: it closes when a tap outside would close
 * it, and otherwise stays, its own buttons deciding what comes next. True when an overlay took it.
 */
export function overlayTakesBack(): boolean {
  const open = [...document.querySelectorAll<Overlay>(`.${BACK_AWARE_OVERLAY}`)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (!top) return false;
  if (top.backdropDismiss) void top.dismiss(undefined, 'backdrop');
  return true;
}
