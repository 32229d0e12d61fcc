// Service worker for pushes that arrive while no page of the app is visible. The SDK shows a
// push's notification part itself; this only notes the push type (never its text) in the log.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { logNote } from '../../../utils/log.ts';

/** The part of the worker's scope used here (the app's type library is the page's, not a worker's). */
interface WorkerScope {
  addEventListener(
    type: 'notificationclick',
    listener: (event: { notification: { close(): void }; waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<{ focus(): Promise<unknown> }[]>;
    openWindow(url: string): Promise<unknown>;
  };
}
const scope = self as unknown as WorkerScope;

// A tap opens the app at its start. The SDK only follows a link, and our pushes carry none, so
// this listener comes before the SDK's.
scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    scope.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then(([open]) => (open ? open.focus() : scope.clients.openWindow('/'))),
  );
});

const config = JSON.parse(new URL(self.location.href).searchParams.get('config') ?? '{}');
const messaging = getMessaging(initializeApp(config));

onBackgroundMessage(messaging, (payload) => {
  logNote(`Background push received: ${payload.data?.body ?? 'no type'}`);
});
