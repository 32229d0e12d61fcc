import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { logFailure } from '../utils/log.ts';

/** How a share request ended: through a share sheet, copied to the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Opens the platform's share sheet with one text and no subject; copies it where no sheet exists. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text });
      return 'shared';
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        // The user closing the sheet is an answer, not a reason to copy behind their back.
        if (isAbort(error)) return 'shared';
        throw error;
      }
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    logFailure('shareText', error);
    return 'failed';
  }
}
