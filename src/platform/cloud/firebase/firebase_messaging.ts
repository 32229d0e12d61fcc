/*
 * Provides push messaging in the browser: asking for permission, obtaining a token and passing on
 * messages that arrive while the page is open. Support is checked before the messaging SDK is
 * touched, as it fails in browsers that lack the needed features. Fetching a token and installing
 * the background handler both go through the same worker registration.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import {
  CloudError,
  type Messaging,
  type PermissionState,
  type PushMessage,
  type Unsubscribe,
} from '../types.ts';
import { toCloudError } from './firebase_errors.ts';
import { registerMessagingWorker } from './messaging_worker.ts';
import { toPermission, toPushMessage } from './native_messaging.ts';

export { NativeMessaging, toPushMessage } from './native_messaging.ts';

/** Browser: firebase/messaging with our service worker, which shows background pushes. */
export class WebMessaging implements Messaging {
  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseOptions,
    private readonly vapidKey: string | undefined,
  ) {}

  async requestPermission(): Promise<PermissionState> {
    // Some browsers have no Notification global, and using it there would throw.
    if (typeof Notification === 'undefined') return 'denied';
    return toPermission(await Notification.requestPermission());
  }

  async getToken(): Promise<string> {
    if (!(await isSupported())) throw new CloudError('unavailable', 'push messaging is not supported here');
    try {
      const serviceWorkerRegistration = await this.serviceWorker();
      // Passing our registration keeps the SDK from registering its own default worker file.
      return await getToken(getMessaging(this.app), { vapidKey: this.vapidKey, serviceWorkerRegistration });
    } catch (error) {
      throw toCloudError(error);
    }
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    // The support check is asynchronous but the unsubscribe function is returned at once. If the
    // caller stops before the check finishes, stop is still null, and the stopped flag keeps the
    // late callback from subscribing.
    let stop: Unsubscribe | null = null;
    let stopped = false;
    void isSupported().then((supported) => {
      if (!supported || stopped) return;
      stop = onMessage(getMessaging(this.app), (payload) =>
        listener(toPushMessage(payload.notification?.title, payload.notification?.body, payload.data)),
      );
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async installBackgroundHandler(): Promise<void> {
    // Without support this resolves and registers nothing, whereas getToken rejects.
    if (await isSupported()) await this.serviceWorker();
  }

  private serviceWorker(): Promise<ServiceWorkerRegistration> {
    return registerMessagingWorker(this.options);
  }
}
