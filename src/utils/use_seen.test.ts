// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderForTest, settle } from '../../test/kits/render_for_test.tsx';
import { useSeen } from './use_seen.ts';

/** Observers as the page holds them; `show` tells one element's observers it came into view. */
class FakeObserver {
  /**
   * Observers constructed and not yet disconnected, so its length tells how many rows are still
   * waiting to be seen.
   */
  static live: FakeObserver[] = [];
  readonly watched: Element[] = [];
  constructor(
    private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: { rootMargin?: string },
  ) {
    FakeObserver.live.push(this);
  }
  observe(element: Element) {
    this.watched.push(element);
  }
  disconnect() {
    FakeObserver.live = FakeObserver.live.filter((each) => each !== this);
  }
  /**
   * Passing false reports the element as out of view. An element that no live observer watches
   * gets no report.
   */
  static show(element: Element, isIntersecting = true) {
    for (const observer of FakeObserver.live.filter((each) => each.watched.includes(element)))
      observer.report([{ isIntersecting, target: element }]);
  }
}

// Stubbed before any row mounts, because `useSeen` looks up the global when its effect runs.
vi.stubGlobal('IntersectionObserver', FakeObserver);
afterEach(() => {
  FakeObserver.live = [];
});

async function mountRows(count: number) {
  const seen: boolean[] = [];
  function Row({ index }: { index: number }) {
    const [ref, isSeen] = useSeen<HTMLDivElement>('80px');
    // Overwritten on each render, so the array holds every row's latest answer.
    seen[index] = isSeen;
    return h('div', { ref, 'data-row': index });
  }
  const rendered = await renderForTest(
    h('div', null, ...Array.from({ length: count }, (_, index) => h(Row, { key: index, index }))),
  );
  const row = (index: number) => rendered.container.querySelector(`[data-row="${index}"]`)!;
  return { seen, row, ...rendered };
}

describe('useSeen', () => {
  it('marks only the rows that came into view, and keeps them seen after they leave it', async () => {
    const { seen, row, unmount } = await mountRows(3);
    expect(seen).toEqual([false, false, false]);
    expect(FakeObserver.live.map((each) => each.options.rootMargin)).toEqual(['80px', '80px', '80px']);
    // A report alone is not enough: an entry that does not intersect must leave the row unseen.
    await settle(() => FakeObserver.show(row(1), false));
    expect(seen).toEqual([false, false, false]);
    await settle(() => FakeObserver.show(row(1)));
    expect(seen).toEqual([false, true, false]);
    // A seen row stops watching, so scrolling it away changes nothing.
    expect(FakeObserver.live).toHaveLength(2);
    // Row 1's observer was disconnected when it became seen, so this report reaches nobody.
    await settle(() => FakeObserver.show(row(1), false));
    expect(seen).toEqual([false, true, false]);
    unmount();
    // Rows 0 and 2 were never seen, so their observers are still live until unmounting runs the
    // effect's cleanup.
    expect(FakeObserver.live).toHaveLength(0);
  });
});
