import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import { createLocalCloud } from '../../src/platform/cloud/local/index.ts';
import { MemoryStorage } from '../../src/platform/cloud/local/key_value_storage.ts';
import type { LocalMessaging } from '../../src/platform/cloud/local/local_messaging.ts';
import type { Cloud, PushMessage } from '../../src/platform/cloud/types.ts';
import { receiverWithToken, startCloud, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;

/** An app on its own device, signed in as `email`. */
async function phone(
  email: string,
  storage = new MemoryStorage(),
  Socket: unknown = NodeWebSocket,
): Promise<Cloud> {
  const app = createLocalCloud(cloud.server.url, {
    WebSocket: Socket as SocketConstructor,
    storage,
    chooser: async () => ({ kind: 'new', email, name: email.split('@')[0], password: 'secret-pw' }),
  });
  await app.auth.signInWithGoogle();
  return app;
}

function inbox(app: Cloud) {
  const messages: PushMessage[] = [];
  // Does nothing until `next` waits, so a message that comes earlier is simply stored.
  let wake = () => {};
  app.messaging.onMessage((m) => {
    messages.push(m);
    wake();
  });
  return {
    messages,
    async next(count: number): Promise<PushMessage[]> {
      // The count is tested before waiting, so messages already there are returned at once, and
      // again after each wake. There is a single wake slot: a second `next` waiting at the same
      // time would take it from the first.
      while (messages.length < count) await new Promise<void>((resolve) => (wake = resolve));
      return messages;
    },
  };
}

/** A push to the profile whose contact holds `token`. */
async function push(from: Cloud, token: string, body: string) {
  const to = receiverWithToken(cloud, token);
  const response = await fetch(`${cloud.server.url}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await from.auth.idToken()}` },
    body: JSON.stringify({
      priority: 'high',
      data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'message', title: 'Profile Like' },
      notification: { title: 'Ann', body, sound: 'default' },
      to,
    }),
  });
  return (await response.json()) as { success: number };
}

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

describe('the app messaging adapter', () => {
  it('keeps one token per device, and hands foreground pushes to the listeners', async () => {
    const ann = await phone('ann@example.com');
    const storage = new MemoryStorage();
    const bob = await phone('bob@example.com', storage);
    const bobInbox = inbox(bob);
    const token = await bob.messaging.getToken();
    expect(await bob.messaging.getToken()).toBe(token);
    // The same device (its storage) after a restart of the app.
    const bobAgain = await phone('bob@example.com', storage);
    expect(await bobAgain.messaging.getToken()).toBe(token);
    // Ends the restarted app, leaving the first one, which has the inbox, to receive the push.
    (bobAgain.messaging as LocalMessaging).close();

    // Repeats the push until one is accepted. Polling stops at the first success, so a single
    // accepted "hello bob" is expected.
    await expect.poll(async () => (await push(ann, token, 'hello bob')).success).toBe(1);
    const [message] = await bobInbox.next(1);
    expect(message.notification).toEqual({ title: 'Ann', body: 'hello bob' });
    expect(message.data.body).toBe('message');
    (bob.messaging as LocalMessaging).close();
  });

  it('reconnects after the cloud restarts and receives what was sent meanwhile', async () => {
    const ann = await phone('ann@example.com');
    const carol = await phone('carol@example.com');
    const carolInbox = inbox(carol);
    const token = await carol.messaging.getToken();
    // Carol's app is left running and is not told of the restart; it has to find its way back by
    // itself.
    await cloud.restart();
    // The first request may meet a kept-alive connection to the old process.
    await expect
      .poll(() =>
        push(ann, token, 'while you were away').then(
          (r) => r.success,
          () => 0,
        ),
      )
      .toBe(1);
    // Passes whether the push was kept until the app reconnected or delivered live after it had,
    // so the test does not hang on the timing of the reconnect.
    const [message] = await carolInbox.next(1);
    expect(message.notification?.body).toBe('while you were away');
    (carol.messaging as LocalMessaging).close();
  });

  it('keeps a push that came before anyone listened for the first listener', async () => {
    const arrived: string[] = [];
    // Records what reaches the device, so the push is known to have come before the listener.
    class RecordingSocket extends NodeWebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', (data: Buffer) => arrived.push(data.toString()));
      }
    }
    const ann = await phone('ann@example.com');
    const dan = await phone('dan@example.com', new MemoryStorage(), RecordingSocket);
    const token = await dan.messaging.getToken();
    await expect.poll(async () => (await push(ann, token, 'early news')).success).toBe(1);
    await expect.poll(() => arrived.some((frame) => frame.includes('early news'))).toBe(true);
    const danInbox = inbox(dan);
    const [message] = await danInbox.next(1);
    expect(message.notification?.body).toBe('early news');
    (dan.messaging as LocalMessaging).close();
  });

  it('needs a signed-in user for a token', async () => {
    // No sign-in is called on this app, so the token request meets a client without a user.
    const app = createLocalCloud(cloud.server.url, {
      WebSocket: NodeWebSocket as unknown as SocketConstructor,
      storage: new MemoryStorage(),
      chooser: async () => ({ kind: 'known', email: 'x' }),
    });
    await expect(app.messaging.getToken()).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
