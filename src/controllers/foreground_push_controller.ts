// Banners for pushes that arrive while the app is in the foreground. The listener is registered
// once for the life of the process, however often the discovery screen is created, so that each
// push shows exactly one banner.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { PushMessage, Unsubscribe } from '../platform/cloud/types.ts';
import { appHive } from '../utils/app_hive.ts';
import { logFailure } from '../utils/log.ts';
import { overlayNotificationWidget } from './overlay_banner.ts';

export const CHAT_BANNER_ANIMATION = '/assets/lottie/chat_lottie.json';
export const LIKE_BANNER_ANIMATION = '/assets/lottie/like_new.json';
export const MATCH_BANNER_ANIMATION = '/assets/lottie/match_heart.json';

export interface ForegroundBanner {
  asset: string;
  text: string;
}

/**
 * The banner a foreground push shows, or null for none: nothing without a notification part, and
 * nothing for a message from the person whose conversation is open. An unknown or missing type
 * shows the match banner.
 */
export function foregroundBanner(message: PushMessage, chatUserName: string): ForegroundBanner | null {
  const { notification } = message;
  if (!notification) return null;
  switch (message.data.body) {
    case 'message':
      // With no conversation open the name is "", which must not hide a message without a title.
      if (chatUserName !== '' && notification.title === chatUserName) return null;
      return { asset: CHAT_BANNER_ANIMATION, text: `A new message from ${notification.title ?? ''}` };
    case 'like':
      return { asset: LIKE_BANNER_ANIMATION, text: 'Someone liked you' };
    default:
      return { asset: MATCH_BANNER_ANIMATION, text: 'You got a match' };
  }
}

export interface ForegroundPushDeps {
  subscribe(listener: (message: PushMessage) => void): Unsubscribe;
  chatUserName(): string;
  show(asset: string, text: string): void;
}

/** A listener that subscribes on the first `listen` that succeeds and ignores every later call. */
export function createForegroundPushListener(deps: ForegroundPushDeps): {
  listen(): void;
  listening(): boolean;
} {
  let subscribed = false;
  const onMessage = (message: PushMessage) => {
    try {
      const banner = foregroundBanner(message, deps.chatUserName());
      if (banner) deps.show(banner.asset, banner.text);
    } catch (error) {
      logFailure('foreground push', error);
    }
  };
  return {
    listen() {
      if (subscribed) return;
      try {
        deps.subscribe(onMessage);
        subscribed = true;
      } catch (error) {
        logFailure('listenNotification', error);
      }
    },
    listening: () => subscribed,
  };
}

const processListener = createForegroundPushListener({
  subscribe: (listener) => new FirebaseController().onForegroundMessage(listener),
  chatUserName: () => appHive.getChatUserName(),
  show: (asset, text) => void overlayNotificationWidget(asset, text),
});

/** Starts the foreground banners; later calls do nothing. */
export function listenNotification(): void {
  processListener.listen();
}

/** Whether foreground pushes show banners yet. */
export function bannersListening(): boolean {
  return processListener.listening();
}
