import { useEffect, useState } from 'react';

/**
 * Whether the element given to the ref has come into view since it was mounted; once it has, it
 * stays seen, so what it started (a read, a listener) is not stopped and started again by scrolling.
 * `margin` widens the view, so a row is ready a little before it shows.
 */
export function useSeen<E extends Element>(margin = '0px'): [(element: E | null) => void, boolean] {
  const [element, setElement] = useState<E | null>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    if (element === null || seen) return;
    const observer = new IntersectionObserver(
      (entries) => entries.some((entry) => entry.isIntersecting) && setSeen(true),
      { rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, seen, margin]);
  return [setElement, seen];
}
