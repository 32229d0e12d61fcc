/*
 * Checks the push request on its own and then its whole way to a receiver. The first group
 * replaces the relay with a recording `post`, to compare exact bodies and to see what is logged
 * and rejected. The second starts a local cloud with two signed-in apps: the receiver stores its
 * token in its private contact, the sender addresses a profile id, and the message must come out
 * at the receiver's foreground listener.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import NodeWebSocket from 'ws';
import { createLocalCloud } from '../platform/cloud/local/index.ts';
import { MemoryStorage } from '../platform/cloud/local/key_value_storage.ts';
import type { SocketConstructor } from '../platform/cloud/local/local_live_socket.ts';
import type { LocalMessaging } from '../platform/cloud/local/local_messaging.ts';
import { postPush } from '../platform/cloud/push_sender.ts';
import type { Auth, Cloud, PushMessage } from '../platform/cloud/types.ts';
import { settings } from '../settings.ts';
import { startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { createPushOps, type PushDeps } from './push.ts';

const auth = (idToken: string | null) => ({ idToken: async () => idToken }) as Auth;

/** A sender whose relay answers `status`, keeping what was posted. */
function recordingPost(status = 200) {
  const posts: { body: string; idToken: string }[] = [];
  const post: PushDeps['post'] = async (body, idToken) => {
    // The body is kept as text, not as an object, so that the comparison below also covers the
    // order of the members and an explicit null.
    posts.push({ body: JSON.stringify(body), idToken });
    return new Response('{}', { status });
  };
  return { posts, post };
}

describe('the push request', () => {
  it('is the legacy body, member for member, sent with the id token', async () => {
    const { posts, post } = recordingPost();
    const ops = createPushOps({ auth: auth('id-token-1'), post });
    await ops.sendNotificationToUser('pMira', 'Liked your profile', 'like', { title: 'Mira' });
    await ops.sendNotificationToUser('pBen', 'You have got a match!', 'match');
    expect(posts.map((p) => p.idToken)).toEqual(['id-token-1', 'id-token-1']);
    // Left without its closing brace on purpose: each expected body goes on with its own `body`
    // and `title` members and closes the object there.
    const data = `{"click_action":"${settings.clickAction}","status":"done"`;
    expect(posts.map((p) => p.body)).toEqual([
      `{"priority":"high","data":${data},"body":"like","title":"Profile Like"},` +
        `"notification":{"title":"Mira","body":"Liked your profile","sound":"default"},"to":"pMira"}`,
      `{"priority":"high","data":${data},"body":"match","title":"Profile Like"},` +
        `"notification":{"title":null,"body":"You have got a match!","sound":"default"},"to":"pBen"}`,
    ]);
  });

  it('sends nothing to an empty profile id', async () => {
    const { posts, post } = recordingPost();
    await createPushOps({ auth: auth('t'), post }).sendNotificationToUser('', 'x', 'like');
    expect(posts).toEqual([]);
  });

  // The last column is the number of posts made. Without an id token the send throws before `post`
  // is called, so 0; a 401 comes back from a request that was made, so 1, and `response.ok` being
  // false then makes it reject.
  it.each([
    ['signed out', null, 200, 0],
    ['refused by the relay', 'id-token', 401, 1],
  ] as const)('fails, logged, when %s', async (_case, idToken, status, posted) => {
    // Silences the console and lets the test check that the failure was logged as well as
    // rejected.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { posts, post } = recordingPost(status);
    await expect(
      createPushOps({ auth: auth(idToken), post }).sendNotificationToUser('dev', 'b', 'like'),
    ).rejects.toThrow();
    expect(posts).toHaveLength(posted);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^sendNotificationToUser failed/));
    log.mockRestore();
  });
});

describe('through the local relay', () => {
  let cloud: TestCloud;
  beforeAll(async () => (cloud = await startCloud()));
  afterAll(() => cloud.stop());

  // Gives each caller an app with its own storage and a new account, so that two sessions can live
  // side by side in one process. The account name is the part of the email before the `@`.
  const phone = async (email: string): Promise<Cloud> => {
    const app = createLocalCloud(cloud.server.url, {
      WebSocket: NodeWebSocket as unknown as SocketConstructor,
      storage: new MemoryStorage(),
      chooser: async () => ({ kind: 'new', email, name: email.split('@')[0], password: 'secret-pw' }),
    });
    await app.auth.signInWithGoogle();
    return app;
  };

  it("reaches the receiver's foreground listener by its profile id, through a contact only it reads", async () => {
    const [sender, receiver] = await Promise.all([phone('sam@example.com'), phone('rae@example.com')]);
    const token = await receiver.messaging.getToken();
    const uid = receiver.auth.currentUser()!.uid;
    await receiver.db.set('profile/raeProfile', { uid, doc_id: 'raeProfile', state: '', fcm_token: '' });
    const contact = 'profile/raeProfile/private/contact';
    await receiver.db.set(contact, { state: 'rae@example.com', number: '', fcm_token: token });
    // The sender cannot read the token itself, so a delivered push shows that addressing the
    // profile id was enough.
    await expect(sender.db.get(contact)).rejects.toMatchObject({ code: 'permission-denied' });
    // A promise's executor runs at once, so the listener is registered before the push is sent and
    // the message cannot come too early for it.
    const received = new Promise<PushMessage>((resolve) => {
      createPushOps({ messaging: receiver.messaging }).onForegroundMessage(resolve);
    });
    const post: PushDeps['post'] = (body, idToken) => postPush(body, idToken, cloud.server.url);
    await createPushOps({ auth: sender.auth, post }).sendNotificationToUser(
      'raeProfile',
      'Liked your profile',
      'like',
      {
        title: 'Sam',
      },
    );
    // The send completes when the relay has answered; the message reaches the listener on a path
    // of its own, so it is awaited separately.
    const message = await received;
    expect(message.notification).toEqual({ title: 'Sam', body: 'Liked your profile' });
    expect(message.data.body).toBe('like');
    (receiver.messaging as LocalMessaging).close();
  });
});
