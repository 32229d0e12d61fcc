/*
 * Checks the like operations against a local cloud on which one member, ME, is signed in. Likes
 * are seeded through the server's store, while the operations go through the member's client and
 * so meet the server's rules. The push domain is a fake that records what it is asked to send and
 * can be told to fail. Likes, that record and the failure switch are reset before each test; the
 * cloud and ME's profile stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, type DocumentDatabase } from '../platform/cloud/types.ts';
import {
  clientAs,
  signedInClient,
  startCloud,
  type TestCloud,
} from '../../server/test/local_cloud_fixture.ts';
import { createLikeOps, type LikeOperations } from './likes.ts';
import type { PushOperations } from './push.ts';

const ME = 'MiraProfile000000001';
const FIXED = 'NeloraKoviraProfile1';
/**
 * Months count from zero, so at(5) is 1 March 2024, 10:05 UTC; a higher minute means a later like.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 2, 1, 10, minute));

let cloud: TestCloud;
let db: DocumentDatabase;
let sent: Parameters<PushOperations['sendNotificationToUser']>[];
let sendFails: boolean;

const hive = { getDocId: () => ME };
const push = {
  // Records the call before it may throw, so a test can still check a push that failed.
  async sendNotificationToUser(...args: Parameters<PushOperations['sendNotificationToUser']>) {
    sent.push(args);
    if (sendFails) throw new Error('relay unreachable');
  },
};
/**
 * The default is read at each call, which matters because db is assigned only in beforeAll.
 */
const ops = (client = db): LikeOperations => createLikeOps({ db: client, hive, push, fixedProfileId: FIXED });
const stored = (path: string) => cloud.server.ctx.docs.get(path);
/**
 * isMatch is unknown so that a test can store a non-boolean such as 'true'.
 */
const seed = (id: string, likedBy: string, likedFor: string, minute: number, isMatch: unknown = false) =>
  cloud.server.ctx.docs.set(`likes/${id}`, { likedBy, likedFor, createdAt: at(minute), isMatch } as never);

beforeAll(async () => {
  cloud = await startCloud();
  const device = await signedInClient(cloud, 'mira@example.com', 'Mira');
  db = device.db;
  cloud.server.ctx.docs.set(`profile/${ME}`, { uid: device.user.uid, state: 'mira@example.com', doc_id: ME });
});
afterAll(() => cloud.stop());
beforeEach(() => {
  sent = [];
  sendFails = false;
  // A like left over from one test would turn up in the next one's lookups and lists, since they
  // ask about the same ME.
  for (const doc of cloud.server.ctx.docs.query({ collection: 'likes', filters: [] }))
    cloud.server.ctx.docs.delete(doc.path);
});

describe('looking a like up', () => {
  it('finds each direction of the pair, reading a non-boolean isMatch as false', async () => {
    seed('mine', ME, 'other', 1, true);
    seed('theirs', 'other', ME, 2, 'true');
    expect({ ...(await ops().checkIsLikedByMe(ME, 'other')) }).toEqual({
      exists: true,
      isMatch: true,
      docId: 'mine',
    });
    expect({ ...(await ops().checkIsLikedForMe(ME, 'other')) }).toEqual({
      exists: true,
      isMatch: false,
      docId: 'theirs',
    });
    expect({ ...(await ops().checkIsLikedByMe(ME, 'nobody')) }).toEqual({
      exists: false,
      isMatch: false,
      docId: '',
    });
  });

  it('rejects a failed lookup with its CloudError, logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    seed('mine', ME, 'other', 1);
    // The like exists, so the rejection comes from the client having no signed-in user and not
    // from an empty result.
    const signedOut = ops(clientAs(cloud.server.url, null));
    await expect(signedOut.checkIsLikedByMe(ME, 'other')).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(signedOut.lookUpLike(ME, 'other')).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^checkIsLikedByMe failed/));
    log.mockRestore();
  });
});

describe('writing likes', () => {
  it('adds the four fields, updates isMatch with a new time, and deletes', async () => {
    await expect(ops().addLikeToLikeCollection(ME, 'other', false)).resolves.toBeUndefined();
    const { docId } = await ops().checkIsLikedByMe(ME, 'other');
    const added = stored(`likes/${docId}`)!;
    expect(Object.keys(added)).toEqual(['likedBy', 'likedFor', 'createdAt', 'isMatch']);
    expect(added).toMatchObject({ likedBy: ME, likedFor: 'other', isMatch: false });

    seed('theirs', 'other', ME, 1);
    await ops().updateMatchInLikeDocument('theirs', true);
    expect(stored('likes/theirs')).toMatchObject({ isMatch: true });
    // The seeded time is 10:01 on 1 March 2024, so the time of the update must be later.
    expect((stored('likes/theirs')!.createdAt as Date).getTime()).toBeGreaterThan(at(1).getTime());

    await ops().deleteLikeDocument(docId);
    expect(stored(`likes/${docId}`)).toBeNull();
  });

  it('adds a match while the other like stands, and a plain like where there is none', async () => {
    seed('theirs', 'other', ME, 1);
    await ops().addLikeToLikeCollection(ME, 'other', true);
    expect((await ops().checkIsLikedByMe(ME, 'other')).isMatch).toBe(true);

    // No like from 'third' is stored, so the match asked for is written as false.
    await ops().addLikeToLikeCollection(ME, 'third', true);
    const { exists, isMatch } = await ops().checkIsLikedByMe(ME, 'third');
    expect({ exists, isMatch }).toEqual({ exists: true, isMatch: false });
  });

  it('a refused write is logged and rejects with a CloudError', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(ops().addLikeToLikeCollection('someoneElse', 'other', false)).rejects.toBeInstanceOf(
      CloudError,
    );
    await expect(ops().updateMatchInLikeDocument('missing', true)).rejects.toBeInstanceOf(CloudError);
    await expect(ops().deleteLikeDocument('missing')).rejects.toBeInstanceOf(CloudError);
    // One line per refused call: the add under another's id, then the update and the delete of a
    // like that does not exist.
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  it('makes the automatic like of the fixed profile and announces it to my own device', async () => {
    sendFails = true; // the like stands even when its push cannot be sent
    await ops().selfLikeAndNotification();
    // The fixed profile is the one who likes and ME the one liked, hence the lookup in this
    // direction.
    expect((await ops().checkIsLikedForMe(ME, FIXED)).exists).toBe(true);
    // A single entry although the send threw: the push is tried once and its failure does not
    // reach the caller.
    expect(sent).toEqual([[ME, 'Liked your profile', 'like', { title: 'Nelora' }]]);
  });
});

describe('the match lists', () => {
  it('give the other profile of each like, oldest first', async () => {
    // Seeded out of time order, so insertion order cannot pass for oldest first: fan2 at minute 40
    // goes in before fan1 at minute 5.
    seed('l1', ME, 'late-match', 30, true);
    seed('l2', ME, 'plain', 10);
    seed('l3', ME, 'early-match', 20, true);
    seed('l4', ME, 'odd-match', 25, 'true');
    seed('l5', 'fan2', ME, 40);
    seed('l6', 'fan1', ME, 5);
    // Neither side is ME, so this like must show up in none of the lists.
    seed('l7', 'stranger', 'plain', 1);
    // odd-match is left out because its isMatch is the string 'true'; only the boolean counts.
    expect(await ops().getMatchDocIds()).toEqual(['early-match', 'late-match']);
    // By minute this is 10, 20, 25, 30; a like that became a match stays in the list.
    expect(await ops().getLikedByMeDocIds()).toEqual(['plain', 'early-match', 'odd-match', 'late-match']);
    expect(await ops().getLikedForMeDocIds()).toEqual(['fan1', 'fan2']);
  });

  it('reject with a CloudError when the query fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(ops(clientAs(cloud.server.url, null)).getMatchDocIds()).rejects.toBeInstanceOf(CloudError);
    log.mockRestore();
  });
});
