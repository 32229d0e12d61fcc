// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { describe, expect, it } from 'vitest';
import type { PageCursor, PostTopSelectionPaginationModel } from '../models/feed_page.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { usePagedList, type PagedList } from '../utils/use_paged_list.ts';
import { renderForTest, settle } from '../../test/kits/render_for_test.tsx';
import { makeProfile } from '../../test/kits/test_fixtures.ts';
import {
  ALL_CAUGHT_UP_TEXT,
  PeopleListsController,
  type PeopleListKind,
  type PeopleListsCloud,
} from './people_lists_controller.ts';

/**
 * The fake reads nothing but the id, which holds the index of the last person served; the double
 * cast stands for the rest of a real cursor.
 */
const cursorOf = (id: string): PageCursor => ({ id, data: {} }) as unknown as PageCursor;

/** A list of `total` people served twenty at a time; a page can be held back to settle later, newest first. */
function fakeCloud(total: number) {
  // The cursor id of each request in order, undefined for a first page, so a test can prove which
  // pages were asked for.
  const asked: (string | undefined)[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const serve = (lastDocument?: PageCursor): Promise<PostTopSelectionPaginationModel> => {
    asked.push(lastDocument?.id);
    // Starts one past the cursor. With 21 people, cursor '19' gives start 20 and one person, and
    // cursor '20' gives start 21 and an empty page.
    const start = lastDocument ? Number(lastDocument.id) + 1 : 0;
    const ids = Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) => start + i);
    // An empty page carries no lastDocument, so a list that simply took over the missing cursor
    // would begin again at the first page.
    const page: PostTopSelectionPaginationModel = {
      list: ids.map((i) => makeProfile({ doc_id: String(i), name: `p${i}` })),
      ...(ids.length > 0 ? { lastDocument: cursorOf(String(ids[ids.length - 1])) } : {}),
    };
    // The request is already recorded here, so a held page counts as asked although its answer is
    // still due.
    if (!holding) return Promise.resolve(page);
    return new Promise((resolve) => held.push(() => resolve(page)));
  };
  const cloud: PeopleListsCloud = { getOnlineGirls: serve, getOnlineGuys: serve, getLastJoinersData: serve };
  return {
    cloud,
    asked,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      // splice(0) empties the queue, so each held page settles once. Reversing it makes the older
      // request answer last, the order in which a stale page could spoil a newer list.
      held
        .splice(0)
        .reverse()
        .forEach((settle) => settle());
    },
  };
}

function controllerOn(fake: ReturnType<typeof fakeCloud>) {
  const toasts: string[] = [];
  const controller = new PeopleListsController({ showToast: (text) => toasts.push(text) }, () => fake.cloud);
  return { controller, toasts };
}

/** Opens a list as its page does: the controller's pages held by the paged-list hook. */
async function open(controller: PeopleListsController, kind: PeopleListKind) {
  // Reassigned on each render of Probe; reading it through items() gives the list of the latest
  // render, not a captured one.
  const seen: { list?: PagedList<ProfileResponseModel> } = {};
  function Probe() {
    seen.list = usePagedList('people list', (cursor?: PageCursor) => controller.page(kind, cursor), [kind]);
    return null;
  }
  const rendered = await renderForTest(h(Probe));
  // Lets the first page, requested by mounting, arrive before the test reads the list.
  await settle();
  return {
    ...rendered,
    items: () => seen.list!.items,
    more: async () => {
      await settle(() => seen.list!.loadMore());
      return seen.list!.items;
    },
    reopen: () => settle(() => seen.list!.reload()),
  };
}

describe('PeopleListsController', () => {
  it('pages twenty at a time, and an empty page neither restarts the list nor stays silent', async () => {
    const fake = fakeCloud(21);
    const { controller, toasts } = controllerOn(fake);
    const list = await open(controller, 'girlsOnline');
    expect(list.items()).toHaveLength(20);
    expect(await list.more()).toHaveLength(21);
    expect(toasts).toEqual([]);
    for (let i = 0; i < 2; i++) expect(await list.more()).toHaveLength(21);
    expect(toasts).toEqual([ALL_CAUGHT_UP_TEXT, ALL_CAUGHT_UP_TEXT]);
    // The empty page left the cursor at '20', so the second arrival at the bottom asks for the
    // same place again.
    expect(fake.asked).toEqual([undefined, '19', '20', '20']);
    list.unmount();
  });

  it('an opening starts again from the first page and drops what an earlier opening still awaited', async () => {
    const fake = fakeCloud(45);
    const { controller } = controllerOn(fake);
    const list = await open(controller, 'lastJoiners');
    fake.hold();
    // Asked for, still on its way when the list is opened again.
    await list.more();
    // Two requests are now pending: the page after '19' from the first opening and the first page
    // of the second. The old items are gone before either answers.
    await list.reopen();
    expect(list.items()).toEqual([]);
    await settle(() => fake.release());
    expect(list.items().map((p) => p.name)).toEqual(Array.from({ length: 20 }, (_, i) => `p${i}`));
    expect(await list.more()).toHaveLength(40);
    // The last '19' comes from the new opening, whose cursor is its own first page's end; the late
    // answer did not move it.
    expect(fake.asked).toEqual([undefined, '19', undefined, '19']);
    list.unmount();
  });

  it('keeps each list apart', async () => {
    const { controller } = controllerOn(fakeCloud(3));
    const guys = await open(controller, 'guysOnline');
    expect(guys.items()).toHaveLength(3);
    const girls = await open(controller, 'girlsOnline');
    // Asks after the last of the three and gets an empty page, which must leave both lists as they
    // were.
    await girls.more();
    expect(guys.items()).toHaveLength(3);
    expect(girls.items()).toHaveLength(3);
    guys.unmount();
    girls.unmount();
  });
});
