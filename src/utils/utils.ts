// The shared helpers of every screen, gathered under one import.
import type { CSSProperties } from 'react';
import { shareText } from '../platform/share.ts';
import { settings } from '../settings.ts';
import { logFailure, logNote } from './log.ts';
import { showToast } from './toasts.ts';

export { push, pushAndReplacement, pushAndRemoveUntil, pop } from './navigator.tsx';
export { showToast, showToastLong, showSnackBar } from './toasts.ts';
export { alertWidget, alertWidgetWithSingleButton } from './dialogs.ts';
export { datePicketFunction } from './date_picker.tsx';
export {
  calculateAge,
  capitalizeEachWord,
  capitalizeFirstLetter,
  containsEmoji,
  copyFirstNElements,
  getNextStringsForProfilePage,
  removeDuplicates,
  findOtherId,
  findNonCommonElements,
  generateRandomNumberInRange,
} from './text_helpers.ts';
export { timeAgoFromNow } from './time_ago.ts';

export interface Size {
  width: number;
  height: number;
}

/** The logical size of the screen in CSS pixels. */
export function screenSize(_context?: unknown): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function screenWidth(_context?: unknown, dividedBy = 1): number {
  return screenSize().width / dividedBy;
}

export function screenHeight(_context?: unknown, dividedBy = 1): number {
  return screenSize().height / dividedBy;
}

/** Fetches an image into the browser's cache so that it shows at once later; the outcome is only logged. */
export function loadImage(_context: unknown, url: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      logNote('image preloaded');
      resolve();
    };
    image.onerror = () => {
      logFailure('loadImage', 'the image could not be fetched');
      resolve();
    };
    image.src = url;
  });
}

/** The hand-written style of the first-run hints. */
export function customTextStyle(colour: string): CSSProperties {
  return { fontFamily: "'Caveat', cursive", fontSize: 30, fontWeight: 'bold', color: colour };
}

/** Shares the store listing through the platform's share sheet. */
export async function referApp(): Promise<void> {
  const outcome = await shareText(settings.storeLink);
  if (outcome === 'copied') showToast('Link copied to clipboard');
}
