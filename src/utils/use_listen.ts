import { useEffect, useState } from 'react';
import type { Load } from './use_load.ts';
import { logFailure } from './log.ts';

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
