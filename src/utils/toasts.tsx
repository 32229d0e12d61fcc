import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';

/** The platform's short and long toast durations. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

interface Notice {
  id: number;
  text: string;
  kind: 'toast' | 'snackbar';
  background?: string;
}

let notices: readonly Notice[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function show(text: string, kind: Notice['kind'], durationMs: number, background?: string): void {
  const notice = { id: nextId++, text, kind, background };
  notices = [...notices, notice];
  listeners.forEach((l) => l());
  setTimeout(() => {
    notices = notices.filter((n) => n !== notice);
    listeners.forEach((l) => l());
  }, durationMs);
}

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

/** A short toast at the bottom of the screen. */
export function showToast(text: string): void {
  show(text, 'toast', TOAST_SHORT_MS);
}

/** The same with the long duration. */
export function showToastLong(text: string): void {
  show(text, 'toast', TOAST_LONG_MS);
}

/** A snack bar along the bottom edge for `durationMs` (4 s when not given), on its own colour if given. */
export function showSnackBar(text: string, durationMs = 4000, background?: string): void {
  show(text, 'snackbar', durationMs, background);
}

/** Draws the toasts and snack bars that are showing; MyApp holds one above every route. */
export function ToastHost() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => notices,
  );
  const toasts = current.filter((n) => n.kind === 'toast');
  const snackBars = current.filter((n) => n.kind === 'snackbar');
  const [clearance, setClearance] = useState<number | undefined>();
  // Measured before the toast is painted, for whichever screen is showing when it appears.
  useLayoutEffect(() => {
    if (toasts.length > 0) setClearance(clearanceAboveBottomAction());
  }, [toasts.length]);
  return (
    <>
      <div
        className="toast-stack"
        style={
          clearance === undefined ? undefined : ({ '--toast-clearance': `${clearance}px` } as CSSProperties)
        }
      >
        {toasts.map((n) => (
          <div key={n.id} role="status" className="toast">
            {n.text}
          </div>
        ))}
      </div>
      {snackBars.map((n) => (
        <div
          key={n.id}
          role="status"
          className="snack-bar"
          style={n.background ? { background: n.background } : undefined}
        >
          {n.text}
        </div>
      ))}
    </>
  );
}
