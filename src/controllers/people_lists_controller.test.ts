import { describe, expect, it } from 'vitest';
import type { PageCursor, PostTopSelectionPaginationModel } from '../models/feed_page.ts';
import { makeProfile } from '../../test/kits/test_fixtures.ts';
import {
  ALL_CAUGHT_UP_TEXT,
  PeopleListsController,
  type PeopleListsCloud,
} from './people_lists_controller.ts';

const cursorOf = (id: string): PageCursor => ({ id, data: {} }) as unknown as PageCursor;

/** A list of `total` people served twenty at a time; a page can be held back to settle later. */
function fakeCloud(total: number) {
  const asked: (string | undefined)[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const serve = (lastDocument?: PageCursor): Promise<PostTopSelectionPaginationModel> => {
    asked.push(lastDocument?.id);
    const start = lastDocument ? Number(lastDocument.id) + 1 : 0;
    const ids = Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) => start + i);
    const page: PostTopSelectionPaginationModel = {
      list: ids.map((i) => makeProfile({ doc_id: String(i), name: `p${i}` })),
      ...(ids.length > 0 ? { lastDocument: cursorOf(String(ids[ids.length - 1])) } : {}),
    };
    if (!holding) return Promise.resolve(page);
    return new Promise((resolve) => held.push(() => resolve(page)));
  };
  const cloud: PeopleListsCloud = { getOnlineGirls: serve, getOnlineGuys: serve, getLastJoinersData: serve };
  return {
    cloud,
    asked,
    hold: () => (holding = true),
    release: () => held.splice(0).forEach((settle) => settle()),
  };
}

function controllerOn(fake: ReturnType<typeof fakeCloud>) {
  const toasts: string[] = [];
  const controller = new PeopleListsController({ showToast: (text) => toasts.push(text) }, () => fake.cloud);
  return { controller, toasts };
}

describe('PeopleListsController', () => {
  it('pages twenty at a time, and an empty page neither restarts the list nor stays silent', async () => {
    const fake = fakeCloud(21);
    const { controller, toasts } = controllerOn(fake);
    expect(await controller.getOnlineGirlsData()).toHaveLength(20);
    expect(await controller.getOnlineGirlsAdditionalData()).toHaveLength(21);
    expect(toasts).toEqual([]);
    for (let i = 0; i < 2; i++) expect(await controller.getOnlineGirlsAdditionalData()).toHaveLength(21);
    expect(toasts).toEqual([ALL_CAUGHT_UP_TEXT, ALL_CAUGHT_UP_TEXT]);
    expect(fake.asked).toEqual([undefined, '19', '20', '20']);
    expect(PeopleListsController.girlsLastDocument?.id).toBe('20');
  });

  it('an opening starts again from the first page and drops what an earlier opening still awaited', async () => {
    const fake = fakeCloud(45);
    const { controller } = controllerOn(fake);
    await controller.getLastJoinersData();
    fake.hold();
    const staleMore = controller.getLastJoinersAdditionalData();
    const reopened = controller.getLastJoinersData();
    expect(PeopleListsController.lastJoiners).toEqual([]);
    fake.release();
    await staleMore;
    expect((await reopened).map((p) => p.name)).toEqual(Array.from({ length: 20 }, (_, i) => `p${i}`));
    expect(PeopleListsController.lastJoinersLastDocument?.id).toBe('19');
  });

  it('keeps each list apart', async () => {
    const { controller } = controllerOn(fakeCloud(3));
    await controller.getOnlineGuysData();
    expect(PeopleListsController.guysOnline).toHaveLength(3);
    await controller.getOnlineGirlsData();
    await controller.getOnlineGirlsAdditionalData();
    expect(PeopleListsController.guysOnline).toHaveLength(3);
    expect(PeopleListsController.girlsOnline).toHaveLength(3);
  });
});
