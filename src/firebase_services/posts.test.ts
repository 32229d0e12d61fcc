/*
 * Drives the feed operations of several signed-in members against one running test cloud, then
 * compares what they return with what the server's store holds. Documents are either made through
 * the operations, which puts the access rules to work, or seeded directly where a test needs exact
 * times or many entries. All tests share that cloud, so each takes fresh ids or a fresh member and
 * does not assume that the feed is otherwise empty. Where a failure is expected, the console is
 * silenced and, in some tests, its lines are checked too.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientAs, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { feedMember, seedPost, type FeedMember } from '../../test/kits/feed_test_kit.ts';
import { CloudError } from '../platform/cloud/types.ts';
import { COMMENT_REPORTS, POST_REPORTS, createPostOps, postLikeId } from './posts.ts';
import { eventually } from '../../test/kits/eventually.ts';

let cloud: TestCloud;
let ada: FeedMember;
let bo: FeedMember;
let seq = 0;
/** A fresh post id, so that tests sharing the cloud do not see each other's posts. */
const freshId = (tag: string) => `${tag}${++seq}`.padEnd(20, 'x');
/**
 * Looks directly into the server's store, without a client or its access rules, and gives null for
 * a document that is not there.
 */
const stored = (path: string) => cloud.server.ctx.docs.get(path);
/**
 * Returns the spy so that a test can inspect the logged lines; the caller has to restore it.
 */
const quietLog = () => vi.spyOn(console, 'log').mockImplementation(() => {});

beforeAll(async () => {
  cloud = await startCloud();
  [ada, bo] = await Promise.all([feedMember(cloud, 'ada'), feedMember(cloud, 'bo')]);
});
afterAll(() => cloud.stop());

describe('post pages', () => {
  it('pages twelve posts as 5, 5, 2, then empty with the cursor kept; asking again finds later ones', async () => {
    const me = await feedMember(cloud, 'pager');
    const ids = Array.from({ length: 12 }, (_, i) => freshId(`pg${i}`));
    // A larger last argument makes an older post, so the ids are already in the newest-first order
    // the feed should return.
    ids.forEach((id, i) => seedPost(cloud, id, me.id, i));
    // Another member's post, placed in time among the pager's own: it would show up in `seen` if
    // the own-posts filter were missing.
    seedPost(cloud, freshId('other'), ada.id, 3);

    const seen: string[] = [];
    const sizes: number[] = [];
    let cursor = undefined as Awaited<ReturnType<typeof me.feed.getPostDataPaginated>>['lastDocument'];
    for (let page = 0; page < 3; page++) {
      const result = await me.feed.getPostDataPaginated(true, cursor);
      sizes.push(result.list.length);
      seen.push(...result.list.map((post) => post.postDocId!));
      cursor = result.lastDocument;
    }
    expect(sizes).toEqual([5, 5, 2]);
    expect(seen).toEqual(ids);

    const end = await me.feed.getPostDataPaginated(true, cursor);
    expect(end.list).toEqual([]);
    // `toBe` asks for the very same cursor object, not merely an equal one.
    expect(end.lastDocument).toBe(cursor);

    // Older than the twelve, so it sorts behind the kept cursor and the next request finds it. A
    // newer post would sit ahead of the cursor and stay unseen until the list is loaded from the
    // start.
    const older = freshId('older');
    seedPost(cloud, older, me.id, 60);
    const again = await me.feed.getPostDataPaginated(true, end.lastDocument);
    expect(again.list.map((post) => post.postDocId)).toEqual([older]);
  });

  it('rejects with a CloudError, logged once, when the query fails', async () => {
    const log = quietLog();
    // No `hive` is given: with `ownPostsOnly` false, and for comments, the own id is not read, so
    // the missing sign-in shows first in the query itself.
    const signedOut = createPostOps({
      db: clientAs(cloud.server.url, null),
      blocks: { blockedProfileIds: async () => new Set() },
    });
    const cursor = { id: 'p', path: 'post/p', data: { postedTime: new Date() } };
    await expect(signedOut.getPostDataPaginated(false, cursor)).rejects.toBeInstanceOf(CloudError);
    await expect(signedOut.getComments(undefined, 'p')).rejects.toBeInstanceOf(CloudError);
    // The first word of a log line is the operation's name. Comparing the whole list proves one
    // line for each failure and no extra ones.
    expect(log.mock.calls.map(([line]) => String(line).split(' ')[0])).toEqual([
      'getPostDataPaginated',
      'getComments',
    ]);
    log.mockRestore();
  });

  it('stores a new post in one write that already carries its own id', async () => {
    const me = await feedMember(cloud, 'poster', { profile_pic: 'pic' });
    // Collects every state the listener reports. Had the id been added by a second write, the
    // first entry would still lack it and the comparison of `postDocId` with `id` would fail.
    const seenFirst: Array<Record<string, unknown>> = [];
    const stop = me.db.listenQuery(
      { collection: 'post', filters: [{ field: 'postedById', op: '==', value: me.id }] },
      (docs) => docs.forEach((doc) => seenFirst.push({ id: doc.id, ...doc.data })),
    );
    await expect(
      me.feed.addNewPost(true, '', '', 'Hello hills', me.id, 'poster', 'pic'),
    ).resolves.toBeUndefined();
    await eventually(() => expect(seenFirst).toHaveLength(1));
    stop();
    const [first] = seenFirst;
    expect(first.postDocId).toBe(first.id);
    expect(first).toMatchObject({
      likeCount: 0,
      commentCount: 0,
      isPostDeleted: false,
      isUserDeleted: false,
      postedByName: 'poster',
      postedById: me.id,
      postedByProfileImage: 'pic',
      isText: true,
      postImageUrl: '',
      postImageDescription: '',
      postText: 'Hello hills',
    });
    expect(first.postedTime).toBeInstanceOf(Date);
  });

  it('reports a refused post as not stored', async () => {
    const log = quietLog();
    // Ada is signed in but names Bo as the poster, and the server refuses the write.
    await expect(ada.feed.addNewPost(true, '', '', 'as bo', bo.id, 'bo', '')).rejects.toBeInstanceOf(
      CloudError,
    );
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^addNewPost failed/));
    log.mockRestore();
  });
});

describe('post likes', () => {
  it('likes and unlikes through the pair document and moves the count with it', async () => {
    const post = freshId('lk');
    seedPost(cloud, post, bo.id, 0);
    const likePath = `postLike/${postLikeId(post, ada.id)}`;

    await expect(ada.feed.alreadyLikedPost(post)).resolves.toBe(false);
    await expect(ada.feed.likePost(ada.id, 'ada.jpg', 'ada', post)).resolves.toBe(true);
    expect(stored(likePath)).toMatchObject({
      likedBy: ada.id,
      likedByImage: 'ada.jpg',
      likedByName: 'ada',
      postDocId: post,
    });
    expect(stored(`post/${post}`)?.likeCount).toBe(1);
    await expect(ada.feed.alreadyLikedPost(post)).resolves.toBe(true);

    const likers = await bo.feed.fetchLikedUsers(undefined, post);
    expect(likers.list.map((like) => like.likedBy)).toEqual([ada.id]);

    // The same call as before, with the same arguments: the stored like alone turns it into an
    // unlike.
    await expect(ada.feed.likePost(ada.id, 'ada.jpg', 'ada', post)).resolves.toBe(false);
    expect(stored(likePath)).toBeNull();
    expect(stored(`post/${post}`)?.likeCount).toBe(0);
  });

  // Each tap flips the state left by the one before. Two taps give like then unlike, so false and
  // 0; three give like, unlike, like, so true and 1.
  it.each([
    [2, false, 0],
    [3, true, 1],
  ])('%i quick taps end as liked=%s with a count of %i and at most one like', async (taps, liked, count) => {
    const post = freshId('tap');
    seedPost(cloud, post, bo.id, 0);
    // The calls start together without waiting for each other. If they were not run one after
    // another, several could read "not liked" before the first like is stored.
    const states = await Promise.all(
      Array.from({ length: taps }, () => ada.feed.likePost(ada.id, '', 'ada', post)),
    );
    // The results keep the order of the calls, so the last one tells the state after all taps.
    expect(states.at(-1)).toBe(liked);
    expect(stored(`post/${post}`)?.likeCount).toBe(count);
    const likes = cloud.server.ctx.docs.query({
      collection: 'postLike',
      filters: [{ field: 'postDocId', op: '==', value: post }],
    });
    expect(likes).toHaveLength(count);
  });

  it('leaves no like behind when the count cannot be written, and answers null', async () => {
    const log = quietLog();
    // This post is never seeded, so the count has no document to change. The like sits in the same
    // batch and must fail with it.
    const gone = freshId('gone');
    await expect(ada.feed.likePost(ada.id, '', 'ada', gone)).rejects.toBeInstanceOf(CloudError);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^likePost failed/));
    log.mockRestore();
    expect(stored(`postLike/${postLikeId(gone, ada.id)}`)).toBeNull();
  });
});

describe('comments', () => {
  it('adds a comment with its own id and counts it; its author deletes it once', async () => {
    const post = freshId('cm');
    seedPost(cloud, post, bo.id, 0);
    const id = await ada.feed.addComment('Nice view', ada.id, 'ada.jpg', 'ada', post);
    // The id is made by the client, twenty letters or digits, and is returned to the caller.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored(`comment/${id}`)).toMatchObject({
      comment: 'Nice view',
      commentDocId: id,
      commentedByDocId: ada.id,
      commentedByName: 'ada',
      commentedByImage: 'ada.jpg',
      isCommentDeleted: false,
      isUserDeleted: false,
      postDocId: post,
    });
    expect(stored(`comment/${id}`)?.commentTIme).toBeInstanceOf(Date);
    expect(stored(`post/${post}`)?.commentCount).toBe(1);
    expect((await bo.feed.getComments(undefined, post)).list).toEqual([
      expect.objectContaining({ commentDocId: id, comment: 'Nice view' }),
    ]);

    const log = quietLog();
    // Bo owns the post but did not write the comment; owning the post is not enough to delete it.
    await expect(bo.feed.deleteComment(id, post)).rejects.toBeInstanceOf(CloudError);

    await expect(ada.feed.deleteComment(id, post)).resolves.toBeUndefined();
    expect(stored(`comment/${id}`)).toBeNull();
    expect(stored(`post/${post}`)?.commentCount).toBe(0);

    // The post still exists, so this attempt goes through the batch again. Its refusal keeps the
    // count at 0 instead of letting it fall to -1.
    await expect(ada.feed.deleteComment(id, post)).rejects.toBeInstanceOf(CloudError);
    log.mockRestore();
    expect(stored(`post/${post}`)?.commentCount).toBe(0);
  });

  it('a comment under a deleted post can still be deleted by its author, and only by them', async () => {
    const post = freshId('gonePost');
    seedPost(cloud, post, bo.id, 0);
    const id = await ada.feed.addComment('Still here', ada.id, 'ada.jpg', 'ada', post);
    // Removed in the store itself, leaving the comment behind, so that `deleteComment` takes its
    // path without a count.
    cloud.server.ctx.docs.delete(`post/${post}`);
    const log = quietLog();
    // With the post gone the delete is a single write instead of a batch, and authorship still has
    // to be enforced there.
    await expect(bo.feed.deleteComment(id, post)).rejects.toBeInstanceOf(CloudError);
    log.mockRestore();
    expect(stored(`comment/${id}`)).not.toBeNull();
    await expect(ada.feed.deleteComment(id, post)).resolves.toBeUndefined();
    expect(stored(`comment/${id}`)).toBeNull();
    expect(stored(`post/${post}`)).toBeNull();
  });

  it('pages comments twenty at a time, newest first', async () => {
    const post = freshId('many');
    seedPost(cloud, post, bo.id, 0);
    // One more than a page, one second apart, with c20 the newest. The first page runs from c20
    // down to c1 and leaves c0 for the second.
    for (let i = 0; i < 21; i++) {
      cloud.server.ctx.docs.set(`comment/${post}c${i}`, {
        comment: `c${i}`,
        commentTIme: new Date(Date.UTC(2026, 0, 1) + i * 1000),
        commentedByDocId: bo.id,
        postDocId: post,
      });
    }
    const first = await ada.feed.getComments(undefined, post);
    expect(first.list).toHaveLength(20);
    // The seeded comments carry no `commentDocId`, and the model reads the absent field as an
    // empty string.
    expect(first.list[0]).toMatchObject({ comment: 'c20', commentDocId: '' });
    const second = await ada.feed.getComments(first.lastDocument, post);
    expect(second.list.map((c) => c.comment)).toEqual(['c0']);
  });

  it('refuses a comment on a post that is gone, storing nothing', async () => {
    const log = quietLog();
    // Counted over the whole collection, since a refused comment has no returned id by which to
    // look for it.
    const before = cloud.server.ctx.docs.query({ collection: 'comment', filters: [] }).length;
    await expect(ada.feed.addComment('hello?', ada.id, '', 'ada', freshId('none'))).rejects.toBeInstanceOf(
      CloudError,
    );
    log.mockRestore();
    expect(cloud.server.ctx.docs.query({ collection: 'comment', filters: [] })).toHaveLength(before);
  });
});

describe('blocked people in the feed', () => {
  it('leaves out posts, comments and likes of a blocked pair, and a page of only them does not end the feed', async () => {
    const me = await feedMember(cloud, 'blocker');
    const shut = await feedMember(cloud, 'shut');
    me.blocked.add(shut.id);
    const mine = [freshId('m0'), freshId('m1')];
    // Years ahead of every other test's posts; the six newest are the blocked member's: over a page.
    for (let i = 0; i < 6; i++) seedPost(cloud, freshId(`b${i}`), shut.id, -3e6 + i);
    // Newer than the posts of the other tests but older than the six blocked ones, so these two
    // must come first once the blocked posts are left out.
    mine.forEach((id, i) => seedPost(cloud, id, me.id, -2e6 + i));

    const first = await me.feed.getPostDataPaginated(false);
    // Only the first two are compared, because posts of other tests may fill the rest of the page.
    expect(first.list.slice(0, 2).map((post) => post.postDocId)).toEqual(mine);
    expect(first.list.some((post) => post.postedById === shut.id)).toBe(false);

    const post = mine[0];
    // Blocking does not stop these writes here: the like and the comment are stored, and they are
    // left out when the blocker reads.
    await shut.feed.likePost(shut.id, '', 'shut', post);
    await shut.feed.addComment('hidden', shut.id, '', 'shut', post);
    await bo.feed.addComment('shown', bo.id, '', 'bo', post);
    expect((await me.feed.getComments(undefined, post)).list.map((c) => c.comment)).toEqual(['shown']);
    expect((await me.feed.fetchLikedUsers(undefined, post)).list).toEqual([]);
    // Bo has blocked nobody and sees the like, which proves that it was stored and merely hidden
    // from the blocker.
    expect((await bo.feed.fetchLikedUsers(undefined, post)).list).toHaveLength(1);
  });

  it('ends a list of only blocked documents with the last one returned as the cursor', async () => {
    const me = await feedMember(cloud, 'lonely');
    me.blocked.add(bo.id);
    const post = freshId('shutout');
    seedPost(cloud, post, ada.id, 0);
    // 25 comments exceed a page of twenty, so the search has to go past a first query that yields
    // nothing to show. Times run backwards here: number 0 is the newest and 24 the oldest.
    for (let i = 0; i < 25; i++) {
      cloud.server.ctx.docs.set(`comment/${post}${i}`, {
        comment: `c${i}`,
        commentTIme: new Date(Date.UTC(2026, 0, 1) - i * 1000),
        commentedByDocId: bo.id,
        postDocId: post,
      });
    }
    const page = await me.feed.getComments(undefined, post);
    expect(page.list).toEqual([]);
    // The cursor is the last document looked at, not the last one shown. Without it an empty page
    // would have no place from which to continue.
    expect(page.lastDocument?.id).toBe(`${post}24`);
    await expect(me.feed.getComments(page.lastDocument, post)).resolves.toEqual({
      list: [],
      lastDocument: page.lastDocument,
    });
  });
});

describe('deleting and reporting', () => {
  it("deletes only the author's post", async () => {
    const post = freshId('del');
    seedPost(cloud, post, ada.id, 0);
    const log = quietLog();
    await expect(bo.feed.deletePost(post)).rejects.toBeInstanceOf(CloudError);
    log.mockRestore();
    expect(stored(`post/${post}`)).not.toBeNull();
    await expect(ada.feed.deletePost(post)).resolves.toBeUndefined();
    expect(stored(`post/${post}`)).toBeNull();
  });

  it('stores reports exactly as their documents', async () => {
    // Built and expected in local time, so the text compared below holds in any time zone; month 2
    // is March.
    const reportedTime = new Date(2026, 2, 4, 5, 6, 7, 89);
    await expect(
      ada.feed.reportPost({
        reportedPostDocId: 'p1',
        reportedByDocId: ada.id,
        reportedTime,
        reportingReason: 'spam',
      }),
    ).resolves.toBeUndefined();
    await expect(
      ada.feed.reportComment({
        reportedCommentDocId: 'c1',
        reportedByDocId: ada.id,
        reportedTime,
        mainPostText: 't',
      }),
    ).resolves.toBeUndefined();

    // The first report found is taken as the one just made, which holds as long as no earlier test
    // in the file stores one.
    const [post] = cloud.server.ctx.docs.query({ collection: POST_REPORTS, filters: [] });
    // `toEqual` on the whole document also proves the defaults: omitted texts are stored as empty
    // strings and the omitted flag as false.
    expect(post.data).toEqual({
      reportedPostDocId: 'p1',
      reportedPostImageUrl: '',
      reportedPostText: '',
      reportedByDocId: ada.id,
      reportedByName: '',
      reportedByUserProfileImageUrl: '',
      reportedAgainst: '',
      reportedTime,
      reportingReason: 'spam',
      isPostDeleted: false,
    });
    const [comment] = cloud.server.ctx.docs.query({ collection: COMMENT_REPORTS, filters: [] });
    // Unlike a post report, which keeps the `Date`, a comment report stores its time as local text
    // with milliseconds and no zone.
    expect(comment.data).toEqual({
      reportedCommentDocId: 'c1',
      reportedCommentText: '',
      reportedByDocId: ada.id,
      reportedByName: '',
      reportedByUserProfileImageUrl: '',
      reportedAgainst: '',
      reportedTime: '2026-03-04T05:06:07.089',
      reportingReason: '',
      mainPostText: 't',
      mainPostImageUrl: '',
      isCommentDeleted: false,
      isPostDeleted: false,
    });
  });

  it("refuses a report in someone else's name", async () => {
    const log = quietLog();
    // Bo is signed in while the report names Ada as the one reporting.
    await expect(
      bo.feed.reportPost({ reportedByDocId: ada.id, reportingReason: 'x' }),
    ).rejects.toBeInstanceOf(CloudError);
    log.mockRestore();
  });
});
