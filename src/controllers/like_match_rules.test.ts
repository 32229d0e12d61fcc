/*
 * Runs the like and match rules for two simulated devices, Ann and Ben, against one test cloud
 * server shared by the whole run. A case drives the devices through `rules`, waits with `settled`
 * because an outcome is handed over before its writes are stored, then compares the stored like
 * documents and the recorded pushes. The `hold` hooks pause a device after a chosen cloud call,
 * which makes the racing cases repeatable. Skipping `settled` would let the checks read a
 * half-written pair.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { createLikeOps } from '../firebase_services/likes.ts';
import type { PushOperations } from '../firebase_services/push.ts';
import { makeProfile } from '../../test/kits/test_fixtures.ts';
import type { DocData, DocumentDatabase } from '../platform/cloud/types.ts';
import {
  clientAs,
  signedInClient,
  startCloud,
  type TestCloud,
} from '../../server/test/local_cloud_fixture.ts';
import { createLikeMatchRules, likeWritesSettled, type LikeMatchCloud } from './like_match_rules.ts';

/**
 * One recorded push; `title` is null when the sender passed none, which tells a match push from a
 * like push carrying the liker's name.
 */
interface Sent {
  to: string;
  body: string;
  type: string;
  title: string | null;
}

interface Phone {
  id: string;
  name: string;
  db: DocumentDatabase;
  sent: Sent[];
  /** Sends are recorded, then fail. */
  pushFails: boolean;
  /** The cloud refuses this device's new likes, as it does a device whose session is gone. */
  likesRefused: boolean;
  /** Runs around each call of the facade, to hold a device at a chosen point. */
  hold: Partial<Record<keyof LikeMatchCloud, () => Promise<void>>>;
  /**
   * Built last in `phone`, since the rules need the facade proxy, which itself reads the device's
   * switches.
   */
  rules: ReturnType<typeof createLikeMatchRules>;
}

let cloud: TestCloud;
let ann: Phone;
let ben: Phone;
let round = 0;

/**
 * Signs in a user, stores a profile for them and builds rules whose cloud calls pass through this
 * device's switches. The switches are read at call time, so a case may flip them after the phone
 * is made.
 */
async function phone(name: string): Promise<Phone> {
  const email = `${name.toLowerCase()}@example.com`;
  const { db, user } = await signedInClient(cloud, email, name);
  const sent: Sent[] = [];
  const push: PushOperations = {
    async sendNotificationToUser(to, body, type, options = {}) {
      // Recorded before the failure is thrown, so a push that fails still shows up in `sent`.
      // `device` is declared further down, which works because this body runs only once a push is
      // sent.
      sent.push({ to, body, type, title: options.title ?? null });
      if (device.pushFails) throw new Error('relay unreachable');
    },
    onForegroundMessage: () => () => {},
  };
  const controller = new FirebaseController({ push, likes: createLikeOps({ db, push }) });
  // Like operations over a client with no user: adding a like through them is how `likesRefused`
  // gets its refusal.
  const signedOut = createLikeOps({ db: clientAs(cloud.server.url, null), push });
  const device: Phone = {
    id: '',
    name,
    db,
    sent,
    pushFails: false,
    likesRefused: false,
    hold: {},
    rules: undefined!,
  };
  // Pads the id to 20 characters: "Ann1Profile" has 11, so nine zeros follow.
  device.id = `${name}Profile`.padEnd(20, '0');
  // Written straight into the server's store rather than through the device's client.
  cloud.server.ctx.docs.set(`profile/${device.id}`, { uid: user.uid, doc_id: device.id });
  // Each call goes through the device's hold for that operation, if any.
  const held = new Proxy(controller, {
    // `likesRefused` swaps the source for adding a like only; reads, updates and deletes still go
    // to the signed-in controller.
    get(target, key: keyof LikeMatchCloud) {
      const refused = device.likesRefused && key === 'addLikeToLikeCollection';
      const source = refused ? signedOut : target;
      const value = source[key as keyof typeof source] as (...args: unknown[]) => Promise<unknown>;
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        // The real call finishes before the hold starts, so a held reading already has its answer,
        // which can go stale while the device waits.
        const result = await value.apply(source, args);
        await device.hold[key]?.();
        return result;
      };
    },
  });
  device.rules = createLikeMatchRules({
    // Hands out the same proxy each time, so holds apply across all steps of an operation.
    cloud: () => held,
    hive: { getDocId: () => device.id, getUserName: () => device.name },
  });
  return device;
}

const card = (of: Phone, token = '') => makeProfile({ doc_id: of.id, fcm_token: token });

/** The like documents between the two, as stored, keyed "liker>liked". */
function likesBetween(a: Phone, b: Phone): Record<string, DocData[]> {
  // A direction without documents gets no key, so `{}` means no like either way. The value is an
  // array so that a duplicate like would show as a second entry.
  const out: Record<string, DocData[]> = {};
  for (const [x, y] of [
    [a, b],
    [b, a],
  ]) {
    const docs = cloud.server.ctx.docs
      .query({
        collection: 'likes',
        filters: [
          { field: 'likedBy', op: '==', value: x.id },
          { field: 'likedFor', op: '==', value: y.id },
        ],
      })
      .map((doc) => doc.data);
    if (docs.length > 0) out[`${x.name}>${y.name}`] = docs;
  }
  return out;
}

const matchFlags = (a: Phone, b: Phone) =>
  Object.fromEntries(
    Object.entries(likesBetween(a, b)).map(([pair, docs]) => [pair, docs.map((d) => d.isMatch)]),
  );

/**
 * Pairs are ordered, as the rules' queue is: `[ann, ben]` waits for Ann's operations on Ben, and
 * Ben's on Ann need `[ben, ann]`.
 */
const settled = async (...pairs: [Phone, Phone][]) => {
  for (const [a, b] of pairs) await likeWritesSettled(a.id, b.id);
};

const like = (to: Phone, from: Phone) => ({
  to: to.id,
  body: 'Liked your profile',
  type: 'like',
  title: from.name,
});
const match = (to: Phone) => ({ to: to.id, body: 'You have got a match!', type: 'match', title: null });

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

// Fresh profiles for every case, so that no case sees another's likes.
beforeEach(async () => {
  // Makes new names, and with them new emails and profile ids: "Ann1", then "Ann2".
  round += 1;
  ann = await phone(`Ann${round}`);
  ben = await phone(`Ben${round}`);
});

describe('the double tap on a card', () => {
  it('likes, then completes the match from the other side, and replays without writing', async () => {
    expect(await ann.rules.likeFromCard(card(ben))).toBe(false);
    await settled([ann, ben]);
    expect(matchFlags(ann, ben)).toEqual({ [`${ann.name}>${ben.name}`]: [false] });
    expect(ann.sent).toEqual([like(ben, ann)]);

    const before = likesBetween(ann, ben)[`${ann.name}>${ben.name}`][0].createdAt as Date;
    expect(await ben.rules.likeFromCard(card(ann))).toBe(true);
    await settled([ben, ann]);
    const after = likesBetween(ann, ben);
    expect(matchFlags(ann, ben)).toEqual({
      [`${ann.name}>${ben.name}`]: [true],
      [`${ben.name}>${ann.name}`]: [true],
    });
    expect((after[`${ann.name}>${ben.name}`][0].createdAt as Date).getTime()).toBeGreaterThanOrEqual(
      before.getTime(),
    );
    // The second liker sends the match push alone, with no like push before it.
    expect(ben.sent).toEqual([match(ann)]);

    // Tapping again writes and sends nothing, and replays the animation of the pair.
    expect(await ann.rules.likeFromCard(card(ben))).toBe(true);
    await settled([ann, ben]);
    expect(likesBetween(ann, ben)).toEqual(after);
    expect(ann.sent).toHaveLength(1);
  });

  it('leaves one like when tapped twice before the first write landed', async () => {
    // Both taps share one queue key, so the second looks up after the first has written, finds an
    // unmatched like and gives false.
    const taps = [ann.rules.likeFromCard(card(ben)), ann.rules.likeFromCard(card(ben))];
    expect(await Promise.all(taps)).toEqual([false, false]);
    await settled([ann, ben]);
    expect(matchFlags(ann, ben)).toEqual({ [`${ann.name}>${ben.name}`]: [false] });
    expect(ann.sent).toEqual([like(ben, ann)]);
  });

  it('names the profile in the push, whatever token an older card still shows', async () => {
    expect(await ann.rules.likeFromCard(card(ben, 'stale-token'))).toBe(false);
    await settled([ann, ben]);
    expect(ann.sent).toEqual([like(ben, ann)]);
  });

  it('completes the match when its push cannot be sent', async () => {
    await ben.rules.likeFromCard(card(ann));
    await settled([ben, ann]);
    ann.pushFails = true;
    expect(await ann.rules.likeFromCard(card(ben))).toBe(true);
    await settled([ann, ben]);
    expect(matchFlags(ann, ben)).toEqual({
      [`${ann.name}>${ben.name}`]: [true],
      [`${ben.name}>${ann.name}`]: [true],
    });
    // The attempt is recorded although it failed; the match was stored before it was sent.
    expect(ann.sent).toEqual([match(ben)]);
  });
});

describe('a like the cloud refuses', () => {
  it.each([
    ['a plain like', false],
    ['a match', true],
  ])('announces nothing for %s, and leaves the likes as they were', async (_, theyLikedFirst) => {
    if (theyLikedFirst) {
      await ben.rules.likeFromCard(card(ann));
      await settled([ben, ann]);
    }
    const before = likesBetween(ann, ben);
    ann.likesRefused = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The result is not checked: it is decided from the readings before the write, so the match
    // row still gives true here.
    await ann.rules.likeFromCard(card(ben));
    await settled([ann, ben]);
    log.mockRestore();
    expect(likesBetween(ann, ben)).toEqual(before);
    expect(ann.sent).toEqual([]);
  });
});

describe('two people liking each other at the same time', () => {
  /** Holds each phone after its readings until both have read: neither sees the other's like. */
  function bothReadFirst() {
    // The gate opens on the second arrival; a single device would wait forever.
    let arrived = 0;
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hold = async () => {
      arrived += 1;
      if (arrived === 2) release();
      await gate;
    };
    // `checkIsLikedByMe` is the second of the two lookups, so a device held here has read both
    // directions.
    ann.hold.checkIsLikedByMe = hold;
    ben.hold.checkIsLikedByMe = hold;
  }

  it('ends as a match on both documents, and both people hear of it', async () => {
    bothReadFirst();
    const outcomes = await Promise.all([ann.rules.likeFromCard(card(ben)), ben.rules.toggleHeart(ann.id)]);
    // Both outcomes come from the first readings, which saw no like; the match is found by the
    // second reading after the writes.
    expect(outcomes[0]).toBe(false);
    expect(outcomes[1].likeAdded).toBe(true);
    await settled([ann, ben], [ben, ann]);
    expect(matchFlags(ann, ben)).toEqual({
      [`${ann.name}>${ben.name}`]: [true],
      [`${ben.name}>${ann.name}`]: [true],
    });
    // Compared as a set because both devices may find the match and announce it, so a person can
    // hear of it twice.
    const heard = [...ann.sent, ...ben.sent].filter((s) => s.type === 'match').map((s) => s.to);
    expect(new Set(heard)).toEqual(new Set([ann.id, ben.id]));
  });

  it('ends as a match when only the later writer can see the earlier like', async () => {
    // Ben reads before Ann writes, and writes after Ann has finished: only Ben's second look finds both.
    let benRead = () => {};
    const benHasRead = new Promise<void>((resolve) => (benRead = resolve));
    // Lets Ann go on, then waits for her queue. Ann's tap is already queued by then, and Ben's own
    // operation runs under the other key, so the two do not block each other.
    ben.hold.checkIsLikedByMe = async () => {
      benRead();
      await likeWritesSettled(ann.id, ben.id);
    };
    ann.hold.checkIsLikedForMe = () => benHasRead;
    const benTap = ben.rules.likeFromCard(card(ann));
    await ann.rules.likeFromCard(card(ben));
    expect(await benTap).toBe(false);
    await settled([ann, ben], [ben, ann]);
    expect(matchFlags(ann, ben)).toEqual({
      [`${ann.name}>${ben.name}`]: [true],
      [`${ben.name}>${ann.name}`]: [true],
    });
    expect(ben.sent).toEqual([like(ann, ben), match(ann), match(ben)]);
  });
});

describe('the heart on the details screen', () => {
  // Each row gives whether Ben liked first, the outcome flag expected on removal, and what
  // remains: after a match, Ben's like stays with its flag cleared.
  it.each([
    ['a plain like', false, 'likeRemoved', {}],
    ['a match', true, 'matchRemoved', { back: [false] }],
  ] as const)('removing %s', async (_name, mutual, outcome, left) => {
    if (mutual) {
      await ben.rules.toggleHeart(ann.id);
      await settled([ben, ann]);
    }
    const added = await ann.rules.toggleHeart(ben.id);
    expect(added[mutual ? 'matchAdded' : 'likeAdded']).toBe(true);
    await settled([ann, ben]);
    expect(matchFlags(ann, ben)[`${ann.name}>${ben.name}`]).toEqual([mutual]);
    const sentBefore = ann.sent.length;

    const removed = await ann.rules.toggleHeart(ben.id);
    expect(removed[outcome]).toBe(true);
    // Exactly one of the four outcome flags may be set.
    expect(
      [removed.likeAdded, removed.matchAdded, removed.likeRemoved, removed.matchRemoved].filter(Boolean),
    ).toHaveLength(1);
    await settled([ann, ben]);
    const expected = 'back' in left ? { [`${ben.name}>${ann.name}`]: left.back } : {};
    expect(matchFlags(ann, ben)).toEqual(expected);
    // Removing a like sends no push.
    expect(ann.sent).toHaveLength(sentBefore);
  });

  it('adds a match with the match push to the other profile', async () => {
    await ben.rules.likeFromCard(card(ann));
    await settled([ben, ann]);
    const added = await ann.rules.toggleHeart(ben.id);
    expect(added.matchAdded).toBe(true);
    await settled([ann, ben]);
    expect(matchFlags(ann, ben)).toEqual({
      [`${ann.name}>${ben.name}`]: [true],
      [`${ben.name}>${ann.name}`]: [true],
    });
    expect(ann.sent).toEqual([match(ben)]);
  });

  it('clears the match of the remaining like when the other withdrew while the match was written', async () => {
    await ben.rules.likeFromCard(card(ann));
    await settled([ben, ann]);
    // Ann reads Ben's like; Ben removes it before Ann writes.
    ann.hold.checkIsLikedByMe = async () => {
      // Cleared first so the hook fires once.
      ann.hold.checkIsLikedByMe = undefined;
      await ben.rules.toggleHeart(ann.id);
      await settled([ben, ann]);
    };
    // True because the outcome rests on the reading made before Ben withdrew; the settling
    // afterwards finds only Ann's like and sets its flag back to false.
    expect(await ann.rules.likeFromCard(card(ben))).toBe(true);
    await settled([ann, ben]);
    expect(matchFlags(ann, ben)).toEqual({ [`${ann.name}>${ben.name}`]: [false] });
  });
});
