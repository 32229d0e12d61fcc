import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import {
  CloudError,
  type Messaging,
  type PermissionState,
  type PushMessage,
  type Unsubscribe,
} from '../types.ts';
import { logFailure } from '../../../utils/log.ts';
import { toCloudError } from './firebase_errors.ts';
import { pushChannel } from './push_channel.ts';

export function toPushMessage(
  title: string | undefined,
  body: string | undefined,
  data: unknown,
): PushMessage {
  const fields: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) fields[key] = String(value);
  }
  const hasNotification = title !== undefined || body !== undefined;
  return { notification: hasNotification ? { title: title ?? null, body: body ?? '' } : null, data: fields };
}

function toPermission(state: string): PermissionState {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** Android: the native messaging plugin owns the token and the system tray. */
export class NativeMessaging implements Messaging {
  private plugin() {
    return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  }

  async requestPermission(): Promise<PermissionState> {
    return toPermission((await (await this.plugin()).requestPermissions()).receive);
  }

  async getToken(): Promise<string> {
    try {
      return (await (await this.plugin()).getToken()).token;
    } catch (error) {
      throw toCloudError(error);
    }
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const handle = this.plugin().then((plugin) =>
      plugin.addListener('notificationReceived', ({ notification }) =>
        listener(toPushMessage(notification.title, notification.body, notification.data)),
      ),
    );
    return () => void handle.then((h) => h.remove());
  }

  // Android puts a background push's notification part in the tray itself; no JS runs for it.
  // Only the channel it lands in is ours to make, before the first push needs it.
  async installBackgroundHandler(): Promise<void> {
    try {
      await (await this.plugin()).createChannel(pushChannel);
    } catch (error) {
      // Without it the system falls back to its own channel: pushes still arrive.
      logFailure('push channel', error);
    }
  }
}

/** Browser: firebase/messaging with our service worker, which shows background pushes. */
export class WebMessaging implements Messaging {
  private registration: Promise<ServiceWorkerRegistration> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseOptions,
    private readonly vapidKey: string | undefined,
  ) {}

  async requestPermission(): Promise<PermissionState> {
    if (typeof Notification === 'undefined') return 'denied';
    return toPermission(await Notification.requestPermission());
  }

  async getToken(): Promise<string> {
    if (!(await isSupported())) throw new CloudError('unavailable', 'push messaging is not supported here');
    try {
      const serviceWorkerRegistration = await this.serviceWorker();
      return await getToken(getMessaging(this.app), { vapidKey: this.vapidKey, serviceWorkerRegistration });
    } catch (error) {
      throw toCloudError(error);
    }
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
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
    if (await isSupported()) await this.serviceWorker();
  }

  private serviceWorker(): Promise<ServiceWorkerRegistration> {
    this.registration ??= import('./messaging_sw.ts?worker&url').then(({ default: url }) => {
      // The worker has no other way to learn the (public) web config of this deployment.
      const script = `${url}?config=${encodeURIComponent(JSON.stringify(this.options))}`;
      return navigator.serviceWorker.register(script, { type: import.meta.env.DEV ? 'module' : 'classic' });
    });
    return this.registration;
  }
}
