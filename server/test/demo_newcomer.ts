// A phone of someone trying the demo: signed in, with a finished profile and a registered push
// token, collecting the pushes that reach it.
import NodeWebSocket from 'ws';
import { MemoryStorage } from '../../src/platform/cloud/local/key_value_storage.ts';
import { createLocalCloud } from '../../src/platform/cloud/local/index.ts';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import type { Cloud, DocData, PushMessage } from '../../src/platform/cloud/types.ts';
import type { TestCloud } from './local_cloud_fixture.ts';

export interface Newcomer {
  app: Cloud;
  docId: string;
  pushes: PushMessage[];
  nextPush(): Promise<PushMessage>;
}

let people = 0;

/** `contact` overrides what the newcomer's own contact document holds. */
export async function newcomer(cloud: TestCloud, contact: DocData = {}): Promise<Newcomer> {
  people += 1;
  const email = `newcomer${people}@example.com`;
  const app = createLocalCloud(cloud.server.url, {
    WebSocket: NodeWebSocket as unknown as SocketConstructor,
    storage: new MemoryStorage(),
    chooser: async () => ({ kind: 'new', email, name: `Newcomer${people}`, password: 'secret-pw' }),
  });
  // Right after a restart, this process may still hold a pooled connection the old server closed;
  // a POST on it fails once without reaching the server.
  const user = await app.auth
    .signInWithGoogle()
    .catch((error: unknown) =>
      (error as { code?: string }).code === 'unavailable'
        ? app.auth.signInWithGoogle()
        : Promise.reject(error),
    );
  const docId = `newcomer${people}`.padEnd(20, '0');
  const token = await app.messaging.getToken();
  await app.db.set(`profile/${docId}`, {
    doc_id: docId,
    uid: user.uid,
    state: '',
    name: `Newcomer${people}`,
    fcm_token: '',
    is_deleted: false,
  });
  await app.db.set(`profile/${docId}/private/contact`, {
    state: email,
    number: '',
    fcm_token: token,
    ...contact,
  });
  const pushes: PushMessage[] = [];
  let wake = () => {};
  app.messaging.onMessage((m) => {
    pushes.push(m);
    wake();
  });
  return {
    app,
    docId,
    pushes,
    async nextPush() {
      while (pushes.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return pushes[0];
    },
  };
}
