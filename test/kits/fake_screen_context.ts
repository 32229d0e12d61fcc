// A screen context for controller tests: it records the toasts, the dialogs' labels and, by
// `describe`, the screens opened in place of the stack.
import type { ScreenContext } from '../../src/utils/screen_context.ts';

export function fakeScreenContext<Opened>(describe: (screen: { props: unknown }) => Opened) {
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const opened: Opened[] = [];
  const context = {
    showToast: (text: string) => toasts.push(text),
    showToastLong: (text: string) => toasts.push(text),
    showSnackBar: () => {},
    showDialog: async (_content: unknown, options?: { label?: string }) => {
      dialogs.push(options?.label ?? '');
      return undefined;
    },
    showAlert: async (alert: { label: string }) => {
      dialogs.push(alert.label);
      return undefined;
    },
    navigator: {
      pushAndRemoveUntil: async (screen: { props: unknown }) => void opened.push(describe(screen)),
    } as unknown as ScreenContext['navigator'],
  } as ScreenContext;
  return { context, toasts, dialogs, opened };
}

/** A picked photo as the gallery hands it over. */
export const pickedPhoto = (path: string) => ({ path, file: new Blob([path], { type: 'image/png' }) });
