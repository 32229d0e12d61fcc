// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentResponseModel } from '../models/comment_response_model.ts';
import type { PostResponseModel } from '../models/post_response_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { fakeScreenContext } from '../../test/kits/fake_screen_context.ts';
import type { PageCursor } from '../models/feed_page.ts';
import { usePagedList, type PagedList } from '../utils/use_paged_list.ts';
import { renderForTest, settle } from '../../test/kits/render_for_test.tsx';
import { CloudError } from '../platform/cloud/types.ts';
import {
  COMMENT_DELETED_TOAST,
  COMMENT_REPORT_STORED_TOAST,
  COMMENT_REPORTED_TOAST,
  POST_DELETED_TOAST,
  POST_REPORT_STORED_TOAST,
  type CommentList,
  POST_REPORTED_TOAST,
  PostCommentsController,
  type PostCommentsCloud,
} from './post_comments_controller.ts';

const me = { doc_id: 'ann', name: 'Ann', profile_pic: 'https://x/ann.jpg' };

/**
 * Builds new posts and mocks for each test, because the controller changes commentCount on the
 * post object it is given. 'p0' is by ben and has no comments; 'p1' belongs to ann, the signed-in
 * member, and has three.
 */
function setUp(cloudOverrides: Partial<Record<keyof PostCommentsCloud, ReturnType<typeof vi.fn>>> = {}) {
  const posts: PostResponseModel[] = [
    { postDocId: 'p0', commentCount: 0, postText: 'hello', postedById: 'ben' },
    { postDocId: 'p1', commentCount: 3, postImageUrl: 'https://x/p1.jpg', postedById: 'ann' },
  ];
  const cloud = {
    getComments: vi.fn(async () => ({ list: [] as CommentResponseModel[] })),
    addComment: vi.fn(async () => 'c-new'),
    deleteComment: vi.fn(async () => {}),
    deletePost: vi.fn(async () => {}),
    reportPost: vi.fn(async () => {}),
    reportComment: vi.fn(async () => {}),
  };
  // Overrides go onto the same object the controller is given, so the cloud handed back to a test
  // holds the very mocks that get called.
  Object.assign(cloud, cloudOverrides);
  const controller = new PostCommentsController(
    () => cloud as unknown as PostCommentsCloud,
    { currentUserProfile: () => me as ProfileResponseModel },
    () => 'ann',
  );
  return { controller, cloud, posts };
}

/**
 * Being async, the mock gives a rejected promise instead of throwing at the call. The controller
 * depends on that where it chains catch onto the call or passes the promise on.
 */
const refused = () =>
  vi.fn(async () => {
    throw new CloudError('permission-denied', 'refused by the rules');
  });

/**
 * Makes a new object on each call, so a comment built twice with one id is equal but not
 * identical.
 */
const comment = (id: string, postDocId = 'p1'): CommentResponseModel => ({
  commentDocId: id,
  comment: `text of ${id}`,
  commentedByDocId: 'ann',
  postDocId,
});

/** The open sheet's comments, edited as the paged-list hook edits them. */
const commentState: CommentList & { commentData: readonly CommentResponseModel[] } = {
  commentData: [],
  // Applies the change at once, so the result can be read as soon as the controller's promise
  // resolves. It works through `this` and has to be called as a method of the list.
  update(change) {
    this.commentData = change(this.commentData);
  },
};

// The list is shared by the whole module, so without this reset one test's comments would show up
// in the next.
beforeEach(() => {
  commentState.commentData = [];
});

describe('adding a comment', () => {
  it('shows it at the top at once and counts it on the post', async () => {
    const { controller, cloud, posts } = setUp();
    commentState.commentData = [comment('c1', 'p0')];
    expect(await controller.addComment(commentState, posts[0], 'nice')).toBe(1);
    // The picture comes before the name in this call. Both are strings, so swapping them would
    // pass the type check and be caught here.
    expect(cloud.addComment).toHaveBeenCalledWith('nice', 'ann', me.profile_pic, me.name, 'p0');
    expect(posts[0].commentCount).toBe(1);
    // The new entry carries the id the cloud returned, which a later deletion needs to find it.
    expect(commentState.commentData.map((c) => c.commentDocId)).toEqual(['c-new', 'c1']);
    expect(commentState.commentData[0]).toMatchObject({
      comment: 'nice',
      commentedByDocId: 'ann',
      commentedByName: 'Ann',
      commentedByImage: me.profile_pic,
      postDocId: 'p0',
    });
  });

  it('changes nothing when the cloud refused it', async () => {
    const { controller, posts } = setUp({ addComment: refused() });
    // Count and list are touched after the write has resolved, so a refusal leaves nothing to roll
    // back: the count stays 3 and the result is null instead of a number.
    expect(await controller.addComment(commentState, posts[1], 'nice')).toBeNull();
    expect(posts[1].commentCount).toBe(3);
    expect(commentState.commentData).toEqual([]);
  });
});

describe('deleting a comment', () => {
  it('takes it off the list and the count once it is deleted, and says so', async () => {
    const { controller, cloud, posts } = setUp();
    const { context, toasts } = fakeScreenContext(() => 'screen');
    commentState.commentData = [comment('c3'), comment('c2'), comment('c1')];
    // The comment passed in is a different object from the one in the list, so this passes because
    // removal goes by commentDocId and not by identity.
    expect(await controller.deleteComment(context, commentState, posts[1], comment('c2'))).toBe(true);
    expect(toasts).toEqual([COMMENT_DELETED_TOAST]);
    expect(cloud.deleteComment).toHaveBeenCalledWith('c2', 'p1');
    expect(posts[1].commentCount).toBe(2);
    expect(commentState.commentData.map((c) => c.commentDocId)).toEqual(['c3', 'c1']);
  });

  it('keeps a comment that could not be deleted, and the count, without a word of success', async () => {
    const { controller, posts } = setUp({ deleteComment: refused() });
    const { context, toasts } = fakeScreenContext(() => 'screen');
    commentState.commentData = [comment('c1')];
    expect(await controller.deleteComment(context, commentState, posts[1], comment('c1'))).toBe(false);
    expect(toasts).toEqual([]);
    // The early return on a failed write comes before the toast, the count and the list, so all
    // three stay untouched.
    expect(posts[1].commentCount).toBe(3);
    expect(commentState.commentData).toHaveLength(1);
  });

  it("leaves another post's count alone when the feed was reloaded under the sheet", async () => {
    const { controller, posts } = setUp();
    // The comment names 'p-gone' while the sheet holds 'p1'. The comment's own post id wins for
    // the deletion, and as it differs from the post's, the count stays 3; the list is filtered by
    // comment id alone, so the entry still goes.
    commentState.commentData = [comment('c1', 'p-gone')];
    await controller.deleteComment(
      fakeScreenContext(() => 'screen').context,
      commentState,
      posts[1],
      comment('c1', 'p-gone'),
    );
    expect(posts[1].commentCount).toBe(3);
    expect(commentState.commentData).toEqual([]);
  });
});

describe('paging', () => {
  it('starts the sheet from the first page and appends after the cursor it got', async () => {
    const cursor = { id: 'cursor' };
    // The empty third page still carries a cursor, which shows that the list ends because the page
    // has no comments and not because a cursor is missing.
    const getComments = vi
      .fn()
      .mockResolvedValueOnce({ list: [comment('c2')], lastDocument: cursor })
      .mockResolvedValueOnce({ list: [comment('c1')], lastDocument: cursor })
      .mockResolvedValueOnce({ list: [], lastDocument: cursor });
    const { controller } = setUp({ getComments });
    const seen: { list?: PagedList<CommentResponseModel> } = {};
    function Sheet() {
      seen.list = usePagedList('getComments', (after?: PageCursor) => controller.page('p1', after), ['p1']);
      return null;
    }
    const sheet = await renderForTest(h(Sheet));
    await settle();
    expect(seen.list!.items.map((c) => c.commentDocId)).toEqual(['c2']);
    await settle(() => seen.list!.loadMore());
    // One comment is enough to keep the list open, since a page is not measured against its full
    // size. The end shows after one more request, which comes back empty.
    expect(seen.list!.more).toBe(true);
    await settle(() => seen.list!.loadMore());
    expect(seen.list!.more).toBe(false);
    // The cloud takes the cursor first and the post id second, the reverse of the controller's
    // page().
    expect(getComments.mock.calls).toEqual([
      [undefined, 'p1'],
      [cursor, 'p1'],
      [cursor, 'p1'],
    ]);
    expect(seen.list!.items.map((c) => c.commentDocId)).toEqual(['c2', 'c1']);
    sheet.unmount();
  });
  it('ends the list at a page that could not be read, as at an empty one', async () => {
    const { controller } = setUp({ getComments: refused() });
    const cursor = { id: 'cursor' } as PageCursor;
    // The cursor that was passed in comes back as `next`, so the place in the list is kept even
    // though the failed page ends it.
    await expect(controller.page('p1', cursor)).resolves.toEqual({ items: [], next: cursor, more: false });
  });
});

describe('reports', () => {
  const post = { postDocId: 'p0', postText: 'hello', postImageUrl: '' };
  const rude = { commentDocId: 'c1', comment: 'rude', commentedByDocId: 'cal' };

  it('carry the post, the reporter, the author and the trimmed reason', async () => {
    const { controller, cloud } = setUp();
    const { context } = fakeScreenContext(() => 'screen');
    await controller.reportPost(context, post, 'ben', '  spam  ');
    // Comparing the whole argument list also proves that the report is the sole argument. The time
    // is matched by type because the controller reads the clock itself.
    expect(cloud.reportPost.mock.calls[0]).toEqual([
      expect.objectContaining({
        reportedPostDocId: 'p0',
        reportedPostText: 'hello',
        reportedByDocId: 'ann',
        reportedByName: 'Ann',
        reportedByUserProfileImageUrl: me.profile_pic,
        reportedAgainst: 'ben',
        reportingReason: 'spam',
        isPostDeleted: false,
        reportedTime: expect.any(Date),
      }),
    ]);
    // A reason of blanks is trimmed to '' and the report is stored all the same. The reported
    // person is taken from the comment here, while a post report gets its author as a separate
    // argument.
    await controller.reportComment(context, post, rude, '   ');
    expect(cloud.reportComment.mock.calls[0]).toEqual([
      expect.objectContaining({
        reportedCommentDocId: 'c1',
        reportedCommentText: 'rude',
        reportedAgainst: 'cal',
        reportingReason: '',
        mainPostText: 'hello',
        mainPostImageUrl: '',
        isCommentDeleted: false,
        isPostDeleted: false,
      }),
    ]);
  });

  // A stored report is told twice, first by showToast and then by showToastLong, and the fake
  // context collects both in one list in that order. A refused one gives the long toast alone.
  it.each([
    ['post', true, [POST_REPORT_STORED_TOAST, POST_REPORTED_TOAST]],
    ['post', false, ['Something went wrong, please try again later']],
    ['comment', true, [COMMENT_REPORT_STORED_TOAST, COMMENT_REPORTED_TOAST]],
    ['comment', false, ['Something went wrong, please try again later']],
  ] as const)('of a %s, stored: %s, tell %j', async (kind, stored, told) => {
    const write = stored ? vi.fn(async () => {}) : refused();
    // Each row calls one of the two methods, so a single mock can stand in for both.
    const { controller } = setUp({ reportPost: write, reportComment: write });
    const { context, toasts } = fakeScreenContext(() => 'screen');
    const done =
      kind === 'post'
        ? controller.reportPost(context, post, 'ben', 'spam')
        : controller.reportComment(context, post, rude, 'spam');
    expect(await done).toBe(stored);
    expect(toasts).toEqual(told);
  });
});

describe('deleting a post', () => {
  it.each([
    [true, [POST_DELETED_TOAST]],
    [false, []],
  ] as const)('stored: %s, tells %j', async (stored, told) => {
    // Unlike a refused report, a refused deletion shows no toast; the caller learns of it from the
    // false result.
    const { controller } = setUp({ deletePost: stored ? vi.fn(async () => {}) : refused() });
    const { context, toasts } = fakeScreenContext(() => 'screen');
    expect(await controller.deletePost(context, 'p1')).toBe(stored);
    expect(toasts).toEqual(told);
  });
});
