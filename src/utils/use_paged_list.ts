import type { InfiniteScrollCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from './log.ts';

/** One page of a list: its items, the cursor after it, and whether to ask for another. */
export interface Page<T, C> {
  items: readonly T[];
  next?: C;
  more: boolean;
}

export interface PagedList<T> {
  items: readonly T[];
  /** The first page is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  error: unknown;
  more: boolean;
  /** Starts again from the first page; pages still on their way are dropped. */
  reload(): void;
  /** As `reload`, but the items on show stay until the first page answers, and stay if it fails. */
  refresh(): void;
  /** For `IonInfiniteScroll`'s `onIonInfinite`: asks for the next page, then completes the event. */
  loadMore(event?: InfiniteScrollCustomEvent): void;
  /** Edits the items shown, for a write the screen shows before the list is read again. */
  update(change: (items: readonly T[]) => readonly T[]): void;
}

/** The part of a list that a write edits. */
export type EditableList<T> = Pick<PagedList<T>, 'update'>;

interface State<T> {
  items: readonly T[];
  loading: boolean;
  loadingMore: boolean;
  error: unknown;
  more: boolean;
}

// What the next ask needs at once, before React draws the page that came before it.
interface Asking<C> {
  generation: number;
  cursor?: C;
  ready: boolean;
  more: boolean;
  busy: boolean;
}

const opening = { items: [], loading: true, loadingMore: false, error: undefined, more: true };

/**
 * A list read page by page from `fetchPage(cursor)`, from the first page again whenever one of
 * `keys` changes. A page without a cursor (an empty one) keeps the last, so asking again does not
 * start the list over. Failures are logged under `operation`.
 */
export function usePagedList<T, C>(
  operation: string,
  fetchPage: (cursor: C | undefined) => Promise<Page<T, C>>,
  keys: readonly unknown[] = [],
): PagedList<T> {
  const [state, setState] = useState<State<T>>(opening);
  const [run, setRun] = useState(0);
  const asking = useRef<Asking<C>>({ generation: 0, ready: false, more: false, busy: false });
  const fetcher = useRef(fetchPage);
  const keeping = useRef(false);
  useEffect(() => {
    fetcher.current = fetchPage;
  });

  useEffect(() => {
    const self = asking.current;
    const generation = ++self.generation;
    const keep = keeping.current ? { cursor: self.cursor, ready: self.ready, more: self.more } : undefined;
    keeping.current = false;
    Object.assign(self, { cursor: undefined, ready: false, more: false, busy: false });
    setState(keep ? (was) => ({ ...was, loading: true, loadingMore: false }) : opening);
    fetchPage(undefined).then(
      (page) => {
        if (generation !== self.generation) return;
        Object.assign(self, { cursor: page.next, ready: true, more: page.more });
        setState({
          items: page.items,
          loading: false,
          loadingMore: false,
          error: undefined,
          more: page.more,
        });
      },
      (error: unknown) => {
        logFailure(operation, error);
        if (generation !== self.generation) return;
        if (keep) {
          Object.assign(self, keep);
          setState((was) => ({ ...was, loading: false, error }));
          return;
        }
        // Nothing to go on from: only a reload asks again.
        setState({ ...opening, loading: false, error, more: false });
      },
    );
    return () => {
      self.generation += 1;
    };
    // Starts over per key change and reload: a new `fetchPage` on each render must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, ...keys]);

  const loadMore = useCallback(
    (event?: InfiniteScrollCustomEvent) => {
      const self = asking.current;
      const done = () => void event?.target.complete();
      if (self.busy || !self.ready || !self.more) return done();
      const generation = self.generation;
      self.busy = true;
      setState((was) => ({ ...was, loadingMore: true }));
      fetcher
        .current(self.cursor)
        .then(
          (page) => {
            if (generation !== self.generation) return;
            self.cursor = page.next ?? self.cursor;
            self.more = page.more;
            setState((was) => ({
              ...was,
              items: [...was.items, ...page.items],
              error: undefined,
              more: page.more,
            }));
          },
          (error: unknown) => {
            logFailure(operation, error);
            if (generation === self.generation) setState((was) => ({ ...was, error }));
          },
        )
        .finally(() => {
          if (generation === self.generation) {
            self.busy = false;
            setState((was) => ({ ...was, loadingMore: false }));
          }
          done();
        });
    },
    [operation],
  );

  const reload = useCallback(() => setRun((n) => n + 1), []);
  const refresh = useCallback(() => {
    keeping.current = true;
    setRun((n) => n + 1);
  }, []);
  const update = useCallback(
    (change: (items: readonly T[]) => readonly T[]) =>
      setState((was) => ({ ...was, items: change(was.items) })),
    [],
  );
  const { items, loading, loadingMore, error, more } = state;
  return { items, loading, loadingMore, error, more, reload, refresh, loadMore, update };
}
