// Both sockets of the app against a real local cloud that goes away and comes back on its port.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  receiverWithToken,
  startCloud,
  type TestCloud,
} from '../../../../server/test/local_cloud_fixture.ts';
import type { PushMessage } from '../types.ts';
import { MemoryStorage } from './key_value_storage.ts';
import { LocalAuth } from './local_auth.ts';
import { LocalDatabase } from './local_database.ts';
import { LocalMessaging } from './local_messaging.ts';
import { manualAppState, manualTimers, WsSocket } from '../../../../test/kits/socket_test_kit.ts';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startCloud({ enforceRules: false });
});
afterEach(() => cloud.stop());

/** A push to the profile whose contact holds `token`. */
async function sendPush(idToken: string, token: string, body: string): Promise<number> {
  const to = receiverWithToken(cloud, token);
  const response = await fetch(`${cloud.server.url}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      priority: 'high',
      data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'message', title: 'Note' },
      notification: { title: 'Ann', body, sound: 'default' },
      to,
    }),
  });
  // The relay's own count of successful sends, which the polls below wait on until it reaches 1.
  return ((await response.json()) as { success: number }).success;
}

describe('the documents and push sockets', () => {
  it('come back at once when the app returns to the foreground, resubscribed', async () => {
    // Both sockets share these timers and this app state, so `pendingCount` adds up their
    // backoffs. The test never calls `fire`, which leaves the return to the foreground as the one
    // thing that can end a wait.
    const timers = manualTimers();
    const app = manualAppState();
    const reconnect = { timers, appState: app };
    const storage = new MemoryStorage();
    const baseUrl = cloud.server.url;
    const auth = new LocalAuth({
      baseUrl,
      storage,
      chooser: async () => ({ kind: 'new', email: 'ann@example.com', name: 'Ann', password: 'secret-pw' }),
    });
    await auth.signInWithGoogle();
    const db = new LocalDatabase({ baseUrl, auth, WebSocket: WsSocket, reconnect });
    const messaging = new LocalMessaging({ baseUrl, auth, WebSocket: WsSocket, storage, reconnect });
    try {
      const seen: unknown[] = [];
      db.listenDoc('members/m1', (snapshot) => seen.push(snapshot.data));
      const pushes: PushMessage[] = [];
      // Adding a listener already starts the push socket. Its hello and the `getToken` below share
      // one device registration, whichever asks first.
      messaging.onMessage((message) => pushes.push(message));
      const token = await messaging.getToken();
      // The document does not exist yet, so the first snapshot carries null. Waiting for it proves
      // the listen was answered before the cloud goes away.
      await expect.poll(() => seen).toEqual([null]);
      // The poll stops at the first send that counts as a success, so 'first' is expected just
      // once in the list below.
      await expect.poll(async () => sendPush((await auth.idToken())!, token, 'first')).toBe(1);
      await expect.poll(() => pushes.map((p) => p.notification?.body)).toEqual(['first']);

      // Both wait out a backoff that this test never lets pass.
      await cloud.restart(() => expect.poll(() => timers.pendingCount()).toBe(2));
      // Written straight into the new server while the documents socket is still in backoff: the
      // value can reach the listener only through the snapshot that follows a resubscription.
      cloud.server.ctx.docs.set('members/m1', { a: 1 });
      const idToken = (await auth.idToken())!;
      // The first request may meet a kept-alive connection to the old process.
      await expect.poll(() => sendPush(idToken, token, 'while away').catch(() => 0)).toBe(1);

      app.set('background');
      // Going to the background alone ends no wait; this second step makes both sockets drop their
      // backoff and connect.
      app.set('active');
      await expect.poll(() => seen.at(-1)).toEqual({ a: 1 });
      // The relay kept the push sent during the gap and hands it over on reconnect, without
      // repeating 'first'.
      await expect.poll(() => pushes.map((p) => p.notification?.body)).toEqual(['first', 'while away']);
      // Neither backoff is left behind to open a second connection later.
      expect(timers.pendingCount()).toBe(0);
    } finally {
      messaging.close();
    }
  });
});
