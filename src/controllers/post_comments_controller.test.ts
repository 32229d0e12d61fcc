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
import {
  COMMENT_REPORTED_TOAST,
  type CommentList,
  POST_REPORTED_TOAST,
  PostCommentsController,
  type PostCommentsCloud,
} from './post_comments_controller.ts';

const me = { doc_id: 'ann', name: 'Ann', profile_pic: 'https://x/ann.jpg' };

function setUp(cloudOverrides: Partial<Record<keyof PostCommentsCloud, ReturnType<typeof vi.fn>>> = {}) {
  const posts: PostResponseModel[] = [
    { postDocId: 'p0', commentCount: 0, postText: 'hello', postedById: 'ben' },
    { postDocId: 'p1', commentCount: 3, postImageUrl: 'https://x/p1.jpg', postedById: 'ann' },
  ];
  const cloud = {
    getComments: vi.fn(async () => ({ list: [] as CommentResponseModel[] })),
    addComment: vi.fn(async () => 'c-new'),
    deleteComment: vi.fn(async () => true),
    deletePost: vi.fn(async () => true),
    reportPost: vi.fn(async () => true),
    reportComment: vi.fn(async () => true),
  };
  Object.assign(cloud, cloudOverrides);
  const controller = new PostCommentsController(
    () => cloud as unknown as PostCommentsCloud,
    { currentUserProfile: () => me as ProfileResponseModel },
    () => 'ann',
  );
  return { controller, cloud, posts };
}

const comment = (id: string, postDocId = 'p1'): CommentResponseModel => ({
  commentDocId: id,
  comment: `text of ${id}`,
  commentedByDocId: 'ann',
  postDocId,
});

/** The open sheet's comments, edited as the paged-list hook edits them. */
const commentState: CommentList & { commentData: readonly CommentResponseModel[] } = {
  commentData: [],
  update(change) {
    this.commentData = change(this.commentData);
  },
};

beforeEach(() => {
  commentState.commentData = [];
});

describe('adding a comment', () => {
  it('shows it at the top at once and counts it on the post', async () => {
    const { controller, cloud, posts } = setUp();
    commentState.commentData = [comment('c1', 'p0')];
    expect(await controller.addComment(commentState, posts[0], 'nice')).toBe(1);
    expect(cloud.addComment).toHaveBeenCalledWith('nice', 'ann', me.profile_pic, me.name, 'p0');
    expect(posts[0].commentCount).toBe(1);
    expect(commentState.commentData.map((c) => c.commentDocId)).toEqual(['c-new', 'c1']);
    expect(commentState.commentData[0]).toMatchObject({
      comment: 'nice',
      commentedByDocId: 'ann',
      commentedByName: 'Ann',
      commentedByImage: me.profile_pic,
      postDocId: 'p0',
    });
  });

  it('changes nothing when the cloud stored nothing', async () => {
    const { controller, posts } = setUp({ addComment: vi.fn(async () => '') });
    expect(await controller.addComment(commentState, posts[1], 'nice')).toBeNull();
    expect(posts[1].commentCount).toBe(3);
    expect(commentState.commentData).toEqual([]);
  });
});

describe('deleting a comment', () => {
  it('takes it off the list and the count once it is deleted', async () => {
    const { controller, cloud, posts } = setUp();
    commentState.commentData = [comment('c3'), comment('c2'), comment('c1')];
    expect(await controller.deleteComment(commentState, posts[1], comment('c2'))).toBe(true);
    expect(cloud.deleteComment).toHaveBeenCalledWith('c2', 'p1');
    expect(posts[1].commentCount).toBe(2);
    expect(commentState.commentData.map((c) => c.commentDocId)).toEqual(['c3', 'c1']);
  });

  it('keeps a comment that could not be deleted, and the count', async () => {
    const { controller, posts } = setUp({ deleteComment: vi.fn(async () => false) });
    commentState.commentData = [comment('c1')];
    expect(await controller.deleteComment(commentState, posts[1], comment('c1'))).toBe(false);
    expect(posts[1].commentCount).toBe(3);
    expect(commentState.commentData).toHaveLength(1);
  });

  it("leaves another post's count alone when the feed was reloaded under the sheet", async () => {
    const { controller, posts } = setUp();
    commentState.commentData = [comment('c1', 'p-gone')];
    await controller.deleteComment(commentState, posts[1], comment('c1', 'p-gone'));
    expect(posts[1].commentCount).toBe(3);
    expect(commentState.commentData).toEqual([]);
  });
});

describe('paging', () => {
  it('starts the sheet from the first page and appends after the cursor it got', async () => {
    const cursor = { id: 'cursor' };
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
    expect(seen.list!.more).toBe(true);
    await settle(() => seen.list!.loadMore());
    expect(seen.list!.more).toBe(false);
    expect(getComments.mock.calls).toEqual([
      [undefined, 'p1'],
      [cursor, 'p1'],
      [cursor, 'p1'],
    ]);
    expect(seen.list!.items.map((c) => c.commentDocId)).toEqual(['c2', 'c1']);
    sheet.unmount();
  });
});

describe('reports', () => {
  const post = { postDocId: 'p0', postText: 'hello', postImageUrl: '' };
  const rude = { commentDocId: 'c1', comment: 'rude', commentedByDocId: 'cal' };

  it('carry the post, the reporter, the author and the trimmed reason', async () => {
    const { controller, cloud } = setUp();
    const { context } = fakeScreenContext(() => 'screen');
    await controller.reportPost(context, post, 'ben', '  spam  ');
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

  it.each([
    ['post', true, POST_REPORTED_TOAST],
    ['post', false, 'Something went wrong, please try again later'],
    ['comment', true, COMMENT_REPORTED_TOAST],
    ['comment', false, 'Something went wrong, please try again later'],
  ] as const)('of a %s, stored: %s, tell "%s"', async (kind, stored, toast) => {
    const { controller } = setUp({
      reportPost: vi.fn(async () => stored),
      reportComment: vi.fn(async () => stored),
    });
    const { context, toasts } = fakeScreenContext(() => 'screen');
    const done =
      kind === 'post'
        ? controller.reportPost(context, post, 'ben', 'spam')
        : controller.reportComment(context, post, rude, 'spam');
    expect(await done).toBe(stored);
    expect(toasts).toEqual([toast]);
  });
});
