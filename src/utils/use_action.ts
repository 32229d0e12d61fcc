import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from './log.ts';
import { useOpen } from './use_open.ts';

export interface Action<A extends unknown[]> {
  /** The work is running. */
  busy: boolean;
  /** Starts the work, unless it is running already (a second tap before the first is drawn). */
  run(...args: A): void;
}

export interface AfterAction<T> {
  /** Gets the answer, only while the screen is still open: after it left it acts on nothing. */
  then?(value: T): void;
  /**
   * `then` closes the screen or dialog (after this answer, where a function): it stays busy, its
   * indicator shown and taps ignored, as it goes.
   */
  closes?: boolean | ((value: T) => boolean);
}

/** Work started by a tap, one run at a time. A failure is logged under `operation`. */
export function useAction<A extends unknown[], T>(
  operation: string,
  work: (...args: A) => Promise<T>,
  after: AfterAction<T> = {},
): Action<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const open = useOpen();
  const latest = useRef({ work, after });
  useEffect(() => {
    latest.current = { work, after };
  });

  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let closing = false;
      latest.current
        .work(...args)
        .then(
          (value) => {
            if (!open()) return;
            const { then, closes = false } = latest.current.after;
            then?.(value);
            closing = typeof closes === 'function' ? closes(value) : closes;
          },
          (error: unknown) => logFailure(operation, error),
        )
        .finally(() => {
          if (closing) return;
          running.current = false;
          setBusy(false);
        });
    },
    [operation, open],
  );
  return { busy, run };
}
