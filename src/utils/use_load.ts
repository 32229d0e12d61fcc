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
