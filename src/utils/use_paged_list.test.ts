// @vitest-environment happy-dom
import type { InfiniteScrollCustomEvent } from '@ionic/react';
import { createElement as h } from 'react';
import { describe, expect, it } from 'vitest';
import { renderForTest, settle } from '../../test/kits/render_for_test.tsx';
import { usePagedList, type Page, type PagedList } from './use_paged_list.ts';

/** Pages of `size` numbers out of `total`; each ask can be held and answered later. */
function numbers(total: number, size: number) {
  // Every cursor asked for, in order, with undefined for a first page. This log is never emptied,
  // so the tests can compare the whole sequence at the end.
  const asked: (number | undefined)[] = [];
  // Asks not yet settled. Answering or failing them empties this list, so its length counts only
  // what has been asked since.
  const held: { cursor: number | undefined; answer(): void; fail(): void }[] = [];
  // The cursor is the last number already given, so the page starts one after it. With a total of
  // 5 and a size of 2, cursor 3 gives [4] and still says more, because only an empty page ends the
  // list. Cursor 4 then gives no items, no `next` and `more: false`.
  const fetchPage = (cursor: number | undefined) => {
    asked.push(cursor);
    const start = cursor === undefined ? 0 : cursor + 1;
    const items = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i);
    const page: Page<number, number> = {
      items,
      ...(items.length > 0 ? { next: items[items.length - 1] } : {}),
      more: items.length > 0,
    };
    // The promise stays pending until the test calls `answer` or `fail`, which lets a test look at
    // the list while a page is on its way.
    return new Promise<Page<number, number>>((resolve, reject) =>
      held.push({ cursor, answer: () => resolve(page), fail: () => reject(new Error('offline')) }),
    );
  };
  // Newest first, so that an answer to an older ask arrives last.
  const answer = () =>
    settle(() =>
      held
        .splice(0)
        .reverse()
        .forEach((ask) => ask.answer()),
    );
  return { asked, held, fetchPage, answer };
}

/**
 * `seen.list` is replaced on each render of the probe, so a test must read it again after each
 * `settle` rather than keep an earlier copy. The probe reads `source.fetchPage` at render time, so
 * a test that swaps it has to do so before mounting.
 */
async function mount(source: ReturnType<typeof numbers>, key = 'a') {
  const seen: { list?: PagedList<number> } = {};
  function Probe({ listKey }: { listKey: string }) {
    seen.list = usePagedList('numbers', source.fetchPage, [listKey]);
    return null;
  }
  const rendered = await renderForTest(h(Probe, { listKey: key }));
  return { seen, ...rendered };
}

/**
 * Carries only `target.complete`, the one part of the event that `loadMore` uses, and counts the
 * calls to it. This is why the tests cast it to the full event type.
 */
function infiniteEvent() {
  const event = { completed: 0, target: { complete: () => Promise.resolve(void event.completed++) } };
  return event;
}

describe('usePagedList', () => {
  it('loads the first page, appends each next page from its cursor, and stops when no more', async () => {
    const source = numbers(5, 2);
    const { seen, unmount } = await mount(source);
    expect(seen.list).toMatchObject({ loading: true, items: [], more: true });
    await source.answer();
    expect(seen.list).toMatchObject({ loading: false, items: [0, 1], more: true });

    for (const expected of [
      [0, 1, 2, 3],
      [0, 1, 2, 3, 4],
    ]) {
      const event = infiniteEvent();
      await settle(() => seen.list!.loadMore(event as unknown as InfiniteScrollCustomEvent));
      await source.answer();
      expect(seen.list!.items).toEqual(expected);
      expect(event.completed).toBe(1);
    }
    // This ask goes out with cursor 4 and gets the empty page, which leaves the items alone and
    // turns `more` off.
    await settle(() => seen.list!.loadMore());
    await source.answer();
    expect(seen.list).toMatchObject({ items: [0, 1, 2, 3, 4], more: false });
    // Nothing further is asked once the list said it has no more, but the event still completes.
    const last = infiniteEvent();
    await settle(() => seen.list!.loadMore(last as unknown as InfiniteScrollCustomEvent));
    expect(source.asked).toEqual([undefined, 1, 3, 4]);
    expect(last.completed).toBe(1);
    unmount();
  });

  it('asks once while a page is on its way, and keeps the cursor past a page without one', async () => {
    const source = numbers(2, 2);
    // Taken before the property is replaced, since a wrapper that read `source.fetchPage` when
    // called would call itself without end.
    const fetchPage = source.fetchPage;
    // Always more: an empty page is asked again from the same place.
    source.fetchPage = (cursor) => fetchPage(cursor).then((page) => ({ ...page, more: true }));
    const { seen, unmount } = await mount(source);
    await source.answer();
    // Both calls run before React renders again, so state could not stop the second. It is stopped
    // by the `busy` flag, which the first call sets at once on the ref.
    await settle(() => {
      seen.list!.loadMore();
      seen.list!.loadMore();
    });
    expect(source.held).toHaveLength(1);
    await source.answer();
    await settle(() => seen.list!.loadMore());
    await source.answer();
    // The empty page carried no `next`, so cursor 1 was kept and asked again. Had it been cleared,
    // the third ask would be undefined and the list would repeat its first page.
    expect(source.asked).toEqual([undefined, 1, 1]);
    expect(seen.list!.items).toEqual([0, 1]);
    unmount();
  });

  it('a reload or a new key starts over and drops the pages asked for before it', async () => {
    const source = numbers(10, 3);
    const { seen, unmount } = await mount(source);
    await source.answer();
    await settle(() => seen.list!.loadMore());
    // The ask for cursor 2 is still held here, so two asks are waiting. The new first page is
    // answered before the older one, whose generation no longer matches, so 3, 4 and 5 are not
    // appended.
    await settle(() => seen.list!.reload());
    expect(seen.list).toMatchObject({ loading: true, items: [] });
    await source.answer();
    expect(seen.list!.items).toEqual([0, 1, 2]);
    expect(source.asked).toEqual([undefined, 2, undefined]);
    // The dropped ask no longer blocks the next one.
    await settle(() => seen.list!.loadMore());
    await source.answer();
    expect(seen.list!.items).toEqual([0, 1, 2, 3, 4, 5]);
    unmount();
  });

  it('gives a failed first page as its error, and a failed next page keeps the items', async () => {
    const source = numbers(10, 3);
    const { seen, unmount } = await mount(source);
    // With no earlier page to go back to, the failure sets `more` to false and `loadMore` would
    // ask nothing, so the test goes on with `reload`.
    await settle(() => source.held.splice(0).forEach((ask) => ask.fail()));
    expect(seen.list).toMatchObject({ loading: false, items: [], more: false });
    expect(String(seen.list!.error)).toContain('offline');
    await settle(() => seen.list!.reload());
    await source.answer();
    await settle(() => seen.list!.loadMore());
    await settle(() => source.held.splice(0).forEach((ask) => ask.fail()));
    expect(seen.list!.items).toEqual([0, 1, 2]);
    expect(String(seen.list!.error)).toContain('offline');
    // The failed ask left the cursor at 2 and cleared `busy`, so the same page can be asked again.
    // Its success also clears the error.
    await settle(() => seen.list!.loadMore());
    await source.answer();
    expect(seen.list).toMatchObject({ items: [0, 1, 2, 3, 4, 5], error: undefined });
    unmount();
  });

  it('flags a further page while it is on its way', async () => {
    const source = numbers(10, 3);
    const { seen, unmount } = await mount(source);
    await source.answer();
    expect(seen.list!.loadingMore).toBe(false);
    await settle(() => seen.list!.loadMore());
    expect(seen.list).toMatchObject({ loading: false, loadingMore: true, items: [0, 1, 2] });
    await source.answer();
    expect(seen.list).toMatchObject({ loadingMore: false, items: [0, 1, 2, 3, 4, 5] });
    await settle(() => seen.list!.loadMore());
    // The flag is cleared in `finally`, so a failure must lower it just as an answer does.
    await settle(() => source.held.splice(0).forEach((ask) => ask.fail()));
    expect(seen.list!.loadingMore).toBe(false);
    unmount();
  });

  it('a refresh keeps the items on show until it answers, and after it fails goes on from them', async () => {
    const source = numbers(10, 3);
    const { seen, unmount } = await mount(source);
    await source.answer();
    await settle(() => seen.list!.refresh());
    expect(seen.list).toMatchObject({ loading: true, items: [0, 1, 2] });
    await settle(() => source.held.splice(0).forEach((ask) => ask.fail()));
    expect(seen.list).toMatchObject({ loading: false, items: [0, 1, 2], more: true });
    // The failed refresh put back the cursor, `ready` and `more` it had set aside, so this asks
    // from 2 and not from the start.
    await settle(() => seen.list!.loadMore());
    await source.answer();
    expect(seen.list!.items).toEqual([0, 1, 2, 3, 4, 5]);
    await settle(() => seen.list!.refresh());
    await source.answer();
    // A refresh that succeeds replaces the list, so the six items shrink to the first page of
    // three.
    expect(seen.list).toMatchObject({ loading: false, items: [0, 1, 2], error: undefined });
    expect(source.asked).toEqual([undefined, undefined, 2, undefined]);
    unmount();
  });

  it('an answer after leaving is dropped', async () => {
    const source = numbers(10, 3);
    const { seen, unmount } = await mount(source);
    // Leaving raises the generation in the effect's cleanup, so the page answered next is ignored
    // and `seen.list` stays as last rendered.
    unmount();
    await source.answer();
    expect(seen.list).toMatchObject({ loading: true, items: [] });
  });
});
