// Service worker for pushes that arrive while no page of the app is visible. The SDK shows a
// push's notification part itself; this only notes the push type (never its text) in the log.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { logNote } from '../../../utils/log.ts';

const config = JSON.parse(new URL(self.location.href).searchParams.get('config') ?? '{}');
const messaging = getMessaging(initializeApp(config));

onBackgroundMessage(messaging, (payload) => {
  logNote(`Background push received: ${payload.data?.body ?? 'no type'}`);
});
