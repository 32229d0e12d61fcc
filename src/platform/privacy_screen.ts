import { Capacitor } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { logNote } from '../utils/log.ts';

let warned = false;

/** Marks the window secure so screenshots and recordings of every screen come out blank. */
export async function enableScreenshotPrevention(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await PrivacyScreen.enable();
    return;
  }
  // A web page has no way to blank screenshots; say so once instead of pretending.
  if (!warned) {
    warned = true;
    logNote('privacy screen: screenshot prevention is not available in a browser');
  }
}
