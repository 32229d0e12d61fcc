import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still open: work that answers after it left acts on nothing. */
export function useOpen(): () => boolean {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
