/*
 * Runs the post screen's controller through paging, hiding a blocked member's posts and like taps,
 * against one local cloud shared by the tests. `controllerOf` puts a member's feed operations
 * behind a controller, and `listOf` plays the list that hands each page's cursor to the next ask.
 * The own profile is static on `PostScreenController` and is forgotten before each test, so a like
 * reaches the cloud only once that test has loaded a first page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { feedMember, seedPost, type FeedMember } from '../../test/kits/feed_test_kit.ts';
import type { PageCursor } from '../models/feed_page.ts';
import type { PostResponseModel } from '../models/post_response_model.ts';
import { CloudError } from '../platform/cloud/types.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import type { Page } from '../utils/use_paged_list.ts';
import { ALL_CAUGHT_UP_TEXT, PostScreenController, type PostScreenCloud } from './post_screen_controller.ts';

let cloud: TestCloud;
let me: FeedMember;
/**
 * The padded number keeps the ids distinct at 20 characters: index 7 gives `feedPost07` followed
 * by ten `x`.
 */
const ids = Array.from({ length: 12 }, (_, i) => `feedPost${String(i).padStart(2, '0')}`.padEnd(20, 'x'));

const noPause = async () => undefined;

function controllerOf(
  member: FeedMember,
  overrides: Partial<PostScreenCloud> = {},
  pause: (ms: number) => Promise<void> = noPause,
) {
  // Read once, when the controller is built, so the member's profile document must already be
  // stored. Later changes to that document do not show in this controller.
  const profile = ProfileResponseModel.fromJson(cloud.server.ctx.docs.get(`profile/${member.id}`)!);
  const port = {
    ...member.feed,
    getCurrentUserProfile: async () => profile,
    // Hands out the member's own set, so an id added to `member.blocked` after the controller was
    // built counts at the next `hideBlocked`.
    blockedProfileIds: async () => member.blocked,
    ...overrides,
  };
  return new PostScreenController(() => port as PostScreenCloud, pause);
}

function screen() {
  const showToast = vi.fn();
  return { context: { showToast } as unknown as ScreenContext, showToast };
}

/** A list as the paged-list hook keeps it: the items, and the cursor kept past an empty page. */
function listOf(pages: (cursor: PageCursor | undefined) => Promise<Page<PostResponseModel, PageCursor>>) {
  const list = { items: [] as PostResponseModel[], cursor: undefined as PageCursor | undefined };
  const ask = async () => {
    const page = await pages(list.cursor);
    list.items = [...list.items, ...page.items];
    // An empty page may bring no cursor. Without the fallback the cursor would become undefined,
    // `pages` would take the next ask for a first page, and the same posts would be appended
    // again.
    list.cursor = page.next ?? list.cursor;
    return page;
  };
  return { list, ask };
}

beforeAll(async () => {
  cloud = await startCloud();
  me = await feedMember(cloud, 'reader');
  // The index doubles as the post's age in minutes, so `feedPost00` is the newest and the feed,
  // newest first, should return the posts in the order of `ids`.
  ids.forEach((id, minutesAgo) => seedPost(cloud, id, 'someoneElse'.padEnd(20, '0'), minutesAgo));
});
afterAll(() => cloud.stop());
beforeEach(() => PostScreenController.forget());

describe('paging the feed', () => {
  it('loads 5, 5, 2, then says so at every arrival past the end and keeps the list', async () => {
    const pauses: number[] = [];
    // Records the length of each pause and resolves at once, so the test checks the waits without
    // spending the seconds.
    const controller = controllerOf(me, {}, async (ms) => void pauses.push(ms));
    const { context, showToast } = screen();
    const { list, ask } = listOf(controller.pages(context, false));
    const asks = [await ask()];
    const lengths = [list.items.length];
    // With 12 posts at five a page, the asks bring 5, 5, 2, 0 and 0. The first goes to
    // `firstPage`, and these four go to `nextPage`.
    for (let arrival = 0; arrival < 4; arrival++) {
      asks.push(await ask());
      lengths.push(list.items.length);
    }
    expect(lengths).toEqual([5, 10, 12, 12, 12]);
    // On the feed `more` stays true even for an empty page, which is what lets the list ask again
    // at the next arrival at the bottom.
    expect(asks.every((page) => page.more)).toBe(true);
    expect(list.items.map((post) => post.postDocId)).toEqual(ids);
    // Two toasts for the two empty pages. The short page of 2 gives none, because only a page with
    // no posts counts as the end.
    expect(showToast.mock.calls).toEqual([[ALL_CAUGHT_UP_TEXT], [ALL_CAUGHT_UP_TEXT]]);
    // Only further pages wait, a second each.
    expect(pauses).toEqual([1000, 1000, 1000, 1000]);
    expect(PostScreenController.currentUserProfile?.doc_id).toBe(me.id);
  });

  it('gives the own-profile page no toast at the end, and no further ask', async () => {
    const controller = controllerOf(me);
    const { context, showToast } = screen();
    const first = await controller.firstPage(true);
    // The seeded posts belong to another member, so the reader's own page is empty from the start
    // and `more` is false.
    expect(first).toMatchObject({ items: [], more: false });
    // Calls `nextPage` directly, because the function from `pages` would send an undefined cursor
    // to `firstPage` and the end-of-list branch would not run.
    expect(await controller.nextPage(context, true, undefined)).toMatchObject({ items: [], more: false });
    expect(showToast).not.toHaveBeenCalled();
  });

  // What the list on show does with a rejected first page, or with a page that comes after a
  // reload, is the paged-list hook's (its refresh keeps the items; its reload drops the page).
  it('rejects a reload before reading posts when the own profile cannot be read', async () => {
    const getPostDataPaginated = vi.fn();
    const controller = controllerOf(me, {
      getCurrentUserProfile: async () => Promise.reject(new Error('offline')),
      getPostDataPaginated,
    });
    await expect(controller.firstPage(false)).rejects.toThrow('offline');
    // `firstPage` awaits the profile before it asks for posts, so the rejection leaves before the
    // post query. A failed post query is handled differently: it is caught and becomes an unread
    // page.
    expect(getPostDataPaginated).not.toHaveBeenCalled();
  });
});

describe('a block made while the feed is open', () => {
  it("drops the blocked member's posts and keeps the rest in order", async () => {
    const controller = controllerOf(me);
    const before: readonly PostResponseModel[] = [
      { postDocId: 'a', postedById: 'kept' },
      { postDocId: 'b', postedById: 'gone' },
      { postDocId: 'c', postedById: 'kept' },
    ];
    const list = {
      items: before,
      update: (change: (items: readonly PostResponseModel[]) => readonly PostResponseModel[]) =>
        void (list.items = change(list.items)),
    };
    await controller.hideBlocked(list);
    // Nothing to hide leaves the same list, so nothing redraws.
    expect(list.items).toBe(before);
    me.blocked.add('gone');
    await controller.hideBlocked(list);
    // `me` is shared by the tests, so the block is lifted again before the assertion, which could
    // otherwise throw and leave it in place.
    me.blocked.delete('gone');
    expect(list.items.map((post) => post.postDocId)).toEqual(['a', 'c']);
  });
});

describe('a like tap', () => {
  // Reads the server's document directly, so the count comes from storage and not from the record
  // that the controller changes.
  const storedCount = (id: string) => cloud.server.ctx.docs.get(`post/${id}`)?.likeCount;

  it('moves the count at once and corrects it to what the cloud stored', async () => {
    const liker = await feedMember(cloud, 'liker');
    const controller = controllerOf(liker);
    const post = 'likedPost'.padEnd(20, 'x');
    // Seeded in this test because a thirteenth post in `beforeAll` would change the lengths that
    // the paging test expects.
    seedPost(cloud, post, 'someoneElse'.padEnd(20, '0'), 500);
    // A reload reads the liker's own profile, which names every like.
    await controller.firstPage(false);
    const record: PostResponseModel = { postDocId: post };

    // [tap says liked, count shown at once, stored state, count shown after, count stored]
    const steps: [boolean, number, boolean, number, number][] = [
      [true, 1, true, 1, 1],
      [false, 0, false, 0, 0],
      [true, 1, true, 1, 1],
      // The heart still showed "not liked" (its lookup had not answered): the cloud unlikes.
      [true, 2, false, 0, 0],
    ];
    // The same record and post run through the rows, so each row starts from the count the
    // previous one left. In the last row the count is 1, the tap makes it 2, the cloud answers
    // false, and the correction of -2 gives 0: one to undo the tap and one for the like that was
    // removed.
    for (const [nowLiked, atOnce, state, after, inCloud] of steps) {
      const settled = controller.onLikeButtonTap(record, nowLiked);
      // Checked before `settled` is awaited. The count changes in the part of `onLikeButtonTap`
      // that runs before its first `await`, so moving that change behind the cloud call would fail
      // here.
      expect(record.likeCount).toBe(atOnce);
      await expect(settled).resolves.toBe(state);
      expect(record.likeCount).toBe(after);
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
    const record: PostResponseModel = { postDocId: 'noCount' };
    await expect(controller.onLikeButtonTap(record, true)).resolves.toBeNull();
    // The missing count starts at 0 and the tap adds 1. A null result skips the correction, so the
    // count stays at 1.
    expect(record.likeCount).toBe(1);
  });
});
