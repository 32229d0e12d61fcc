// Pushes on Android, and the message shape both platforms share. Nothing here loads the Firebase
// SDK: the first screen carries this file.
import { logFailure } from '../../../utils/log.ts';
import type { Messaging, PermissionState, PushMessage, Unsubscribe } from '../types.ts';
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

export function toPermission(state: string): PermissionState {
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
