/*
 * Checks that demo members picked by likesBack answer a newcomer's like, and that the others stay
 * silent. A like written by a newcomer's client should bring a like in return, a match flag on
 * both and a push; tests wait for the push or for the actor's idle() before they read the store.
 * All groups share one cloud, so each test makes its own newcomers and takes members no earlier
 * one used. The last group reopens the folder with the demo off and must stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../src/app.ts';
import { likeToAnswer } from '../src/demo/demo_actor.ts';
import { demoIdentities, likesBack } from '../src/demo/like_back_share.ts';
import { newcomer as newcomerOf, type Newcomer } from './demo_newcomer.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';

/**
 * Short enough for quick tests, but the withdrawal and the profile deletion below have to land
 * before it runs out.
 */
const DELAY_MS = 30;
let cloud: TestCloud;

/**
 * The tests take members by position: 0 for the match, 1 to 4 for the cases left alone, 5 to 7 for
 * the restart.
 */
const inShare = demoIdentities().filter((m) => likesBack(m.docId));
const outsideShare = demoIdentities().filter((m) => !likesBack(m.docId));

const newcomer = () => newcomerOf(cloud);

/**
 * Goes through the newcomer's own client, so it passes the server as a like from the app would.
 * Resolves to the id of the new like.
 */
const like = (who: Newcomer, memberId: string) =>
  who.app.db.add('likes', { likedBy: who.docId, likedFor: memberId, createdAt: new Date(), isMatch: false });

/**
 * Looks in one direction only, a liking b, and reads the store directly.
 */
const likesBetween = (a: string, b: string) =>
  cloud.server.ctx.docs.query({
    collection: 'likes',
    filters: [
      { field: 'likedBy', op: '==', value: a },
      { field: 'likedFor', op: '==', value: b },
    ],
  });

beforeAll(async () => {
  // Starting with the demo on also seeds its members, hence the longer time limit of 60 seconds.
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
      // A distance of up to 1 allows for odd numbers: of 25 members, 12 or 13 are half a member
      // away from 12.5 and pass, while 11 is 1.5 away and fails.
      expect(Math.abs(answering - ofKind.length / 2)).toBeLessThanOrEqual(1);
    }
  });

  // Each row after the first changes one thing about the like that is answered: the member liked,
  // whether the like is new (before is null), or who sent it.
  it.each([
    ['a newcomer liking a member of the share', { before: null, likedFor: 'in' }, true],
    ['a member outside the share', { before: null, likedFor: 'out' }, false],
    ['a change to an existing like', { before: {}, likedFor: 'in' }, false],
    ['a member liking another member', { before: null, likedFor: 'in', likedBy: 'member' }, false],
  ] as const)('answers %s: %s', (_, change, answered) => {
    const likedFor = change.likedFor === 'in' ? inShare[0].docId : outsideShare[0].docId;
    const likedBy = 'likedBy' in change ? outsideShare[1].docId : 'someNewcomer00000000';
    const after = { likedBy, likedFor, createdAt: new Date(), isMatch: false };
    // Calls the decision by itself on a change made by hand, with no delay or store involved.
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
    // Marking the match must leave the like's own time in place as a Date.
    expect((updated.createdAt as Date).getTime()).toBeGreaterThanOrEqual(before);
    // The answer is itself a new like. Waiting until the actor is idle and still finding one like
    // and one push shows that it did not set off another answer.
    await cloud.server.demoActor!.idle();
    expect(likesBetween(member.docId, ann.docId)).toHaveLength(1);
    expect(ann.pushes).toHaveLength(1);
  });

  it('leaves alone members outside the share, pairs already liked, blocks either way and deleted profiles', async () => {
    // Skips the member matched in the test above and gives each reason a member of its own, so no
    // case can hide another.
    const [a, b, c, d] = inShare.slice(1);
    const plain = await newcomer();
    const blocker = await newcomer();
    const blocked = await newcomer();
    const gone = await newcomer();
    const outsider = outsideShare[0];

    await like(plain, outsider.docId);
    // Written straight to the store, since the demo member has no client here. Its id lets the
    // check below tell it from a new answer.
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
    // The block in the other direction: here the demo member blocks the newcomer.
    cloud.server.ctx.docs.set(`blocked/${c.docId}_${blocked.docId}`, {
      blockedBy: c.docId,
      blockedAgainst: blocked.docId,
    });
    await like(blocked, c.docId);
    await like(gone, d.docId);
    // The like is already waiting for its answer at this point, so the profile has to be looked at
    // when the answer falls due, not when the like arrives.
    cloud.server.ctx.docs.update(`profile/${gone.docId}`, { is_deleted: true });

    // An empty result means something only once no answer is pending.
    await cloud.server.demoActor!.idle();
    expect(likesBetween(outsider.docId, plain.docId)).toHaveLength(0);
    expect(likesBetween(a.docId, plain.docId).map((l) => l.id)).toEqual(['earlier']);
    expect(likesBetween(b.docId, blocker.docId)).toHaveLength(0);
    expect(likesBetween(c.docId, blocked.docId)).toHaveLength(0);
    expect(likesBetween(d.docId, gone.docId)).toHaveLength(0);
    for (const who of [plain, blocker, blocked, gone]) expect(who.pushes).toHaveLength(0);
  });

  it('lets a withdrawn like go, and answers still waiting at a restart, then answers anew', async () => {
    // Members 0 to 4 were used by the tests above.
    const [member, waiting, later] = inShare.slice(5);
    const bea = await newcomer();
    const withdrawn = await like(bea, member.docId);
    await bea.app.db.delete(`likes/${withdrawn}`);
    await like(bea, waiting.docId);
    // The like for waiting is still unanswered here. The restart drops that answer for good, as
    // the last check expects no like from that member.
    await cloud.restart();

    const cia = await newcomer();
    await like(cia, later.docId);
    // A match after the restart shows that the new actor works, so the missing answers to bea are
    // not due to a dead actor.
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
    // The new server takes the old one's place in cloud, so later uses of cloud.server reach the
    // open one.
    cloud.server = await createServer({ dataDir, demo: false, demoLikeBackDelayMs: DELAY_MS });
    expect(cloud.server.demoActor).toBeNull();
    // The seeded profile is still there, so the folder is the demo's own and not an empty one.
    expect(cloud.server.ctx.docs.get(`profile/${inShare[0].docId}`)).not.toBeNull();
  });
});
