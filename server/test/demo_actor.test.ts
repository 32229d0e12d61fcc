import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { MemoryStorage } from '../../src/platform/cloud/local/key_value_storage.ts';
import { createLocalCloud } from '../../src/platform/cloud/local/index.ts';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import type { Cloud, DocData, PushMessage } from '../../src/platform/cloud/types.ts';
import { createServer } from '../src/app.ts';
import { likeToAnswer } from '../src/demo/demo_actor.ts';
import { demoIdentities, likesBack } from '../src/demo/like_back_share.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';

const DELAY_MS = 30;
let cloud: TestCloud;

const inShare = demoIdentities().filter((m) => likesBack(m.docId));
const outsideShare = demoIdentities().filter((m) => !likesBack(m.docId));

interface Newcomer {
  app: Cloud;
  docId: string;
  pushes: PushMessage[];
  nextPush(): Promise<PushMessage>;
}

let people = 0;
/** A phone signed in with a finished profile and a registered push token. */
async function newcomer(fields: DocData = {}): Promise<Newcomer> {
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
    state: email,
    name: `Newcomer${people}`,
    fcm_token: token,
    is_deleted: false,
    ...fields,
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

const like = (who: Newcomer, memberId: string) =>
  who.app.db.add('likes', { likedBy: who.docId, likedFor: memberId, createdAt: new Date(), isMatch: false });

const likesBetween = (a: string, b: string) =>
  cloud.server.ctx.docs.query({
    collection: 'likes',
    filters: [
      { field: 'likedBy', op: '==', value: a },
      { field: 'likedFor', op: '==', value: b },
    ],
  });

beforeAll(async () => {
  cloud = await startCloud({ demo: true, demoLikeBackDelayMs: DELAY_MS });
}, 60_000);
afterAll(() => cloud.stop());

describe('the like-back share', () => {
  it('holds about half of the women and half of the men', () => {
    // Members alternate woman, man.
    const all = demoIdentities();
    for (const parity of [0, 1]) {
      const ofKind = all.filter((_, i) => i % 2 === parity);
      const answering = ofKind.filter((m) => likesBack(m.docId)).length;
      expect(Math.abs(answering - ofKind.length / 2)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ['a newcomer liking a member of the share', { before: null, likedFor: 'in' }, true],
    ['a member outside the share', { before: null, likedFor: 'out' }, false],
    ['a change to an existing like', { before: {}, likedFor: 'in' }, false],
    ['a member liking another member', { before: null, likedFor: 'in', likedBy: 'member' }, false],
  ] as const)('answers %s: %s', (_, change, answered) => {
    const likedFor = change.likedFor === 'in' ? inShare[0].docId : outsideShare[0].docId;
    const likedBy = 'likedBy' in change ? outsideShare[1].docId : 'someNewcomer00000000';
    const after = { likedBy, likedFor, createdAt: new Date(), isMatch: false };
    const result = likeToAnswer({ path: 'likes/x', parent: 'likes', id: 'x', before: change.before, after });
    expect(result !== null).toBe(answered);
  });
});

describe('the demo actor', () => {
  it('answers a like for a member of the share with a match and its push', async () => {
    const ann = await newcomer();
    const member = inShare[0];
    const before = Date.now();
    const theirs = await like(ann, member.docId);

    const push = await ann.nextPush();
    expect(push).toEqual({
      notification: { title: null, body: 'You have got a match!' },
      data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'match', title: 'Profile Like' },
    });
    const [back] = likesBetween(member.docId, ann.docId);
    expect(back.data).toMatchObject({ likedBy: member.docId, likedFor: ann.docId, isMatch: true });
    const updated = cloud.server.ctx.docs.get(`likes/${theirs}`)!;
    expect(updated.isMatch).toBe(true);
    expect((updated.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before);
    await cloud.server.demoActor!.idle();
    expect(likesBetween(member.docId, ann.docId)).toHaveLength(1);
    expect(ann.pushes).toHaveLength(1);
  });

  it('leaves alone members outside the share, pairs already liked, blocks either way and deleted profiles', async () => {
    const [a, b, c, d] = inShare.slice(1);
    const plain = await newcomer();
    const blocker = await newcomer();
    const blocked = await newcomer();
    const gone = await newcomer();
    const outsider = outsideShare[0];

    await like(plain, outsider.docId);
    cloud.server.ctx.docs.set(`likes/earlier`, {
      likedBy: a.docId,
      likedFor: plain.docId,
      createdAt: new Date(),
      isMatch: false,
    });
    await like(plain, a.docId);
    await blocker.app.db.set(`blocked/${blocker.docId}_${b.docId}`, {
      blockedBy: blocker.docId,
      blockedAgainst: b.docId,
    });
    await like(blocker, b.docId);
    cloud.server.ctx.docs.set(`blocked/${c.docId}_${blocked.docId}`, {
      blockedBy: c.docId,
      blockedAgainst: blocked.docId,
    });
    await like(blocked, c.docId);
    await like(gone, d.docId);
    cloud.server.ctx.docs.update(`profile/${gone.docId}`, { is_deleted: true });

    await cloud.server.demoActor!.idle();
    expect(likesBetween(outsider.docId, plain.docId)).toHaveLength(0);
    expect(likesBetween(a.docId, plain.docId).map((l) => l.id)).toEqual(['earlier']);
    expect(likesBetween(b.docId, blocker.docId)).toHaveLength(0);
    expect(likesBetween(c.docId, blocked.docId)).toHaveLength(0);
    expect(likesBetween(d.docId, gone.docId)).toHaveLength(0);
    for (const who of [plain, blocker, blocked, gone]) expect(who.pushes).toHaveLength(0);
  });

  it('lets a withdrawn like go, and answers still waiting at a restart, then answers anew', async () => {
    const [member, waiting, later] = inShare.slice(5);
    const bea = await newcomer();
    const withdrawn = await like(bea, member.docId);
    await bea.app.db.delete(`likes/${withdrawn}`);
    await like(bea, waiting.docId);
    await cloud.restart();

    const cia = await newcomer();
    await like(cia, later.docId);
    expect((await cia.nextPush()).data.body).toBe('match');
    await cloud.server.demoActor!.idle();
    expect(likesBetween(member.docId, bea.docId)).toHaveLength(0);
    expect(likesBetween(waiting.docId, bea.docId)).toHaveLength(0);
  });
});

describe('with the demo off', () => {
  it('no member answers, even in a folder the demo once seeded', async () => {
    const { dataDir } = cloud;
    await cloud.server.close();
    cloud.server = await createServer({ dataDir, demo: false, demoLikeBackDelayMs: DELAY_MS });
    expect(cloud.server.demoActor).toBeNull();
    expect(cloud.server.ctx.docs.get(`profile/${inShare[0].docId}`)).not.toBeNull();
  });
});
