import { useCallback, useEffect, useState } from 'react';
import { logFailure } from './log.ts';

/** What a screen draws from a load: the ready value is never null. */
export type Load<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready'; value: T };

export type Loading<T> = Load<T> & { retry(): void };

/**
 * Runs `load` when the screen opens and again whenever one of `keys` changes or `retry` is called.
 * A failure is logged under `operation`; an answer that arrives after the screen left, or after a
 * newer run began, is dropped.
 */
export function useLoad<T>(
  operation: string,
  load: () => Promise<T>,
  keys: readonly unknown[] = [],
): Loading<T> {
  const [state, setState] = useState<Load<T>>({ status: 'loading' });
  const [run, setRun] = useState(0);
  useEffect(() => {
    let current = true;
    setState((was) => (was.status === 'loading' ? was : { status: 'loading' }));
    load().then(
      (value) => current && setState({ status: 'ready', value }),
      (error: unknown) => {
        logFailure(operation, error);
        if (current) setState({ status: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
    // Runs per key change and retry: a new `load` on each render must not start another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, ...keys]);
  const retry = useCallback(() => setRun((n) => n + 1), []);
  return { ...state, retry };
}

export interface Listening<T> {
  /** Loads the current value once, for what `listen` does not give at once (optional). */
  load?: () => Promise<T>;
  /** Starts hearing changes; gives the function that stops. */
  listen(next: (value: T) => void, fail: (error: unknown) => void): () => void;
}

/**
 * Loads, then listens, while the screen is open or until one of `keys` changes; the listener is
 * stopped on leaving. A value heard before the load answers wins over the load's older answer.
 */
export function useListen<T>(
  operation: string,
  source: Listening<T>,
  keys: readonly unknown[] = [],
): Load<T> {
  const [state, setState] = useState<Load<T>>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    let heard = false;
    setState((was) => (was.status === 'loading' ? was : { status: 'loading' }));
    const fail = (error: unknown) => {
      logFailure(operation, error);
      if (current) setState({ status: 'failed', error });
    };
    source.load?.().then((value) => current && !heard && setState({ status: 'ready', value }), fail);
    const stop = source.listen((value) => {
      heard = true;
      if (current) setState({ status: 'ready', value });
    }, fail);
    return () => {
      current = false;
      stop();
    };
    // Listens per key change: a new `source` on each render must not subscribe again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
  return state;
}
