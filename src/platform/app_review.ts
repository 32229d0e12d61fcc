import { InAppReview } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';

/** The store's in-app review prompt exists only in the installed app. */
export function canRequestReview(): boolean {
  return Capacitor.isNativePlatform();
}

/** Asks the store to show its review prompt; the store decides whether it appears. */
export function requestReview(): Promise<void> {
  return InAppReview.requestReview();
}
