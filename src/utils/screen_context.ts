import { useMemo, type ReactElement } from 'react';
import { useNavigator } from './navigator.tsx';
import type { NavigatorApi } from './route_stack.ts';
import type { AlertRequest } from './alerts.ts';
import { showSnackBar, showToast, showToastLong } from './toasts.ts';

export interface DialogOptions {
  /** Whether tapping outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

/** What a controller may do to the screen it serves: navigate, toast, snack bar, alert, dialog. */
export interface ScreenContext {
  navigator: NavigatorApi;
  showToast(text: string): void;
  showToastLong(text: string): void;
  showSnackBar(text: string, durationMs?: number, background?: string): void;
  /** Opens a centred dialog as a route; resolves with what `pop` hands back when it closes. */
  showDialog<T = unknown>(content: ReactElement, options?: DialogOptions): Promise<T | undefined>;
  /** Opens an alert; resolves with the label of the button tapped, undefined when closed without one. */
  showAlert(alert: AlertRequest): Promise<string | undefined>;
}

/** A ScreenContext over any navigator (tests hand in a RouteStack of their own). */
export function makeScreenContext(navigator: NavigatorApi): ScreenContext {
  return {
    navigator,
    showToast,
    showToastLong,
    showSnackBar,
    // Alerts and Ionic's alert element load with the first one.
    showAlert: (alert) => import('./alerts.ts').then(({ presentAlert }) => presentAlert(alert)),
    showDialog: (content, options = {}) =>
      navigator.showModal(content, {
        barrierDismissible: options.barrierDismissible ?? true,
        placement: 'center',
        label: options.label,
      }),
  };
}

/** The ScreenContext of the screen being drawn. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  return useMemo(() => makeScreenContext(navigator), [navigator]);
}
