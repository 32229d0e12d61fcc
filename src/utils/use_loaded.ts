import { useEffect, useState } from 'react';
import { logFailure } from './log.ts';

/**
 * Runs `load` once when the screen opens and gives its result, or null until it has one. A failed
 * load is logged here and leaves the screen on null (its loading state); a screen that has left
 * ignores a late answer.
 */
export function useLoaded<T>(operation: string, load: () => Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let shown = true;
    load().then(
      (result) => shown && setValue(() => result),
      (error: unknown) => logFailure(operation, error),
    );
    return () => {
      shown = false;
    };
    // Loaded once per screen: a new `load` on each render must not start another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
