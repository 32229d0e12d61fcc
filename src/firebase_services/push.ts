// Pushes between members: the request body the relay forwards to the messaging service, sent with
// the signed-in user's id token (the relay holds the messaging key), and the foreground stream.
import { cloud } from '../platform/cloud/index.ts';
import { postPush } from '../platform/cloud/push_sender.ts';
import type { Auth, Messaging, PushMessage, Unsubscribe } from '../platform/cloud/types.ts';
import { pushRequestBody } from '../../shared/push_body.ts';
import { settings } from '../settings.ts';
import { cloudFailure } from './cloud_failure.ts';

export type PushType = 'like' | 'match' | 'message';

export interface PushOptions {
  title?: string | null;
}

export interface PushOperations {
  /**
   * Posts one push to the member's devices and completes when the relay has answered; the relay
   * looks the push token up itself, since only its owner may read it. An empty id sends nothing.
   * A failed send (no id token, no network, a refused request) is logged and rejects with a CloudError, so that a
   * caller that must know (a chat message) can tell; callers that announce a stored like catch it.
   */
  sendNotificationToUser(
    profileId: string,
    body: string,
    type: PushType | string,
    options?: PushOptions,
  ): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface PushDeps {
  auth: Auth;
  messaging: Messaging;
  post: typeof postPush;
}

export function createPushOps(deps: Partial<PushDeps> = {}): PushOperations {
  const auth = () => deps.auth ?? cloud().auth;
  const messaging = () => deps.messaging ?? cloud().messaging;
  const post = deps.post ?? postPush;

  return {
    async sendNotificationToUser(profileId, body, type, options = {}) {
      if (!profileId) return;
      try {
        const idToken = await auth().idToken();
        if (!idToken) throw new Error('not signed in');
        const response = await post(
          pushRequestBody(profileId, body, type, options.title ?? null, settings.clickAction),
          idToken,
        );
        if (!response.ok) throw new Error(`relay answered ${response.status}`);
      } catch (error) {
        throw cloudFailure('sendNotificationToUser', error);
      }
    },

    onForegroundMessage(listener) {
      return messaging().onMessage(listener);
    },
  };
}
