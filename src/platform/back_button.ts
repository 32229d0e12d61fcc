import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** True where the device has a hardware back button reported by the shell (Android). */
export function hasHardwareBack(): boolean {
  return Capacitor.isNativePlatform();
}

/** Listens to the hardware back button; returns the unsubscribe. */
export function onHardwareBack(handler: () => void): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  void App.addListener('backButton', handler).then((handle) => {
    remove = () => void handle.remove();
    if (removed) remove();
  });
  return () => {
    removed = true;
    remove?.();
  };
}

/** Leaves the app, as Back on the last screen does on Android; a browser leaves the app's page. */
export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) {
    location.replace('about:blank');
    return;
  }
  void App.exitApp();
}
