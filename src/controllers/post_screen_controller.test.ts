import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { feedMember, seedPost, type FeedMember } from '../../test/kits/feed_test_kit.ts';
import { CloudError } from '../platform/cloud/types.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { ALL_CAUGHT_UP_TEXT, PostScreenController, type PostScreenCloud } from './post_screen_controller.ts';

let cloud: TestCloud;
let me: FeedMember;
const ids = Array.from({ length: 12 }, (_, i) => `feedPost${String(i).padStart(2, '0')}`.padEnd(20, 'x'));

function controllerOf(member: FeedMember, overrides: Partial<PostScreenCloud> = {}) {
  const profile = ProfileResponseModel.fromJson(cloud.server.ctx.docs.get(`profile/${member.id}`)!);
  const port = {
    ...member.feed,
    getCurrentUserProfile: async () => profile,
    blockedProfileIds: async () => member.blocked,
    ...overrides,
  };
  return new PostScreenController(() => port as PostScreenCloud);
}

function screen() {
  const showToast = vi.fn();
  return { context: { showToast } as unknown as ScreenContext, showToast };
}

beforeAll(async () => {
  cloud = await startCloud();
  me = await feedMember(cloud, 'reader');
  ids.forEach((id, minutesAgo) => seedPost(cloud, id, 'someoneElse'.padEnd(20, '0'), minutesAgo));
});
afterAll(() => cloud.stop());
beforeEach(() => {
  PostScreenController.postData = [];
  PostScreenController.postsLastDocument = undefined;
});

describe('paging the feed', () => {
  it('loads 5, 5, 2, then says so at every arrival past the end and keeps the list', async () => {
    const controller = controllerOf(me);
    const { context, showToast } = screen();
    await controller.getData(false);
    const lengths = [PostScreenController.postData.length];
    for (let arrival = 0; arrival < 4; arrival++) {
      await controller.getAdditionalPostData(context, false);
      lengths.push(PostScreenController.postData.length);
    }
    expect(lengths).toEqual([5, 10, 12, 12, 12]);
    expect(PostScreenController.postData.map((post) => post.postDocId)).toEqual(ids);
    expect(showToast.mock.calls).toEqual([[ALL_CAUGHT_UP_TEXT], [ALL_CAUGHT_UP_TEXT]]);
    expect(PostScreenController.isPostPageLoading).toBe(false);
    expect(PostScreenController.currentUserProfile?.doc_id).toBe(me.id);
  });

  it('gives the own-profile page no toast at the end', async () => {
    const controller = controllerOf(me);
    const { context, showToast } = screen();
    await controller.getData(true);
    await controller.getAdditionalPostData(context, true);
    expect(PostScreenController.postData).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('drops a further page asked for before a reload, so the reload alone decides the list', async () => {
    const controller = controllerOf(me);
    await controller.getData(false);
    const further = controller.getAdditionalPostData(screen().context, false);
    await controller.getData(false);
    await further;
    expect(PostScreenController.postData.map((post) => post.postDocId)).toEqual(ids.slice(0, 5));
  });

  it('leaves the list as it was when the own profile cannot be read', async () => {
    const shown = [{ postDocId: 'kept' }];
    PostScreenController.postData = shown;
    const getPostDataPaginated = vi.fn();
    const controller = controllerOf(me, {
      getCurrentUserProfile: async () => Promise.reject(new Error('offline')),
      getPostDataPaginated,
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await controller.getData(false);
    expect(PostScreenController.postData).toBe(shown);
    expect(getPostDataPaginated).not.toHaveBeenCalled();
  });
});

describe('a block made while the feed is open', () => {
  it("drops the blocked member's posts and keeps the rest in order", async () => {
    const controller = controllerOf(me);
    PostScreenController.postData = [
      { postDocId: 'a', postedById: 'kept' },
      { postDocId: 'b', postedById: 'gone' },
      { postDocId: 'c', postedById: 'kept' },
    ];
    expect(await controller.hideBlocked()).toBe(false);
    me.blocked.add('gone');
    expect(await controller.hideBlocked()).toBe(true);
    me.blocked.delete('gone');
    expect(PostScreenController.postData.map((post) => post.postDocId)).toEqual(['a', 'c']);
  });
});

describe('a like tap', () => {
  const storedCount = (id: string) => cloud.server.ctx.docs.get(`post/${id}`)?.likeCount;

  it('moves the count at once and corrects it to what the cloud stored', async () => {
    const liker = await feedMember(cloud, 'liker');
    const controller = controllerOf(liker);
    const post = 'likedPost'.padEnd(20, 'x');
    seedPost(cloud, post, 'someoneElse'.padEnd(20, '0'), 500);
    // A reload reads the liker's own profile, which names every like.
    await controller.getData(false);
    PostScreenController.postData = [{ postDocId: 'other' }, { postDocId: post }];

    // [tap says liked, count shown at once, stored state, count shown after, count stored]
    const steps: [boolean, number, boolean, number, number][] = [
      [true, 1, true, 1, 1],
      [false, 0, false, 0, 0],
      [true, 1, true, 1, 1],
      // The heart still showed "not liked" (its lookup had not answered): the cloud unlikes.
      [true, 2, false, 0, 0],
    ];
    for (const [nowLiked, atOnce, state, after, inCloud] of steps) {
      const settled = controller.onLikeButtonTap(1, nowLiked);
      expect(PostScreenController.postData[1].likeCount).toBe(atOnce);
      await expect(settled).resolves.toBe(state);
      expect(PostScreenController.postData[1].likeCount).toBe(after);
      expect(storedCount(post)).toBe(inCloud);
    }
    expect(await controller.alreadyLikedPost(post)).toBe(false);
  });

  it('treats a record without a count as 0 and reports a failed toggle as null', async () => {
    const controller = controllerOf(me, {
      likePost: async () => {
        throw new CloudError('unavailable', 'offline');
      },
    });
    PostScreenController.postData = [{ postDocId: 'noCount' }];
    await expect(controller.onLikeButtonTap(0, true)).resolves.toBeNull();
    expect(PostScreenController.postData[0].likeCount).toBe(1);
  });
});
