// The service worker that shows pushes arriving while no screen is visible. Registering it needs
// no part of the Firebase SDK, so a start does it without loading messaging.
import type { FirebaseOptions } from 'firebase/app';

let registration: Promise<ServiceWorkerRegistration> | null = null;

/** What firebase/messaging needs of a browser to receive pushes at all. */
export function mayReceivePushes(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window &&
    typeof indexedDB !== 'undefined'
  );
}

/** Registers the worker once per page; later calls give the same registration. */
export function registerMessagingWorker(options: FirebaseOptions): Promise<ServiceWorkerRegistration> {
  registration ??= import('./messaging_sw.ts?worker&url').then(({ default: url }) => {
    // The worker has no other way to learn the (public) web config of this deployment.
    const script = `${url}?config=${encodeURIComponent(JSON.stringify(options))}`;
    return navigator.serviceWorker.register(script, { type: import.meta.env.DEV ? 'module' : 'classic' });
  });
  return registration;
}
