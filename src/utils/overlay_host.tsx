import { useSyncExternalStore, type ReactNode } from 'react';

interface OverlayEntry {
  id: number;
  node: ReactNode;
}

let overlays: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: readonly OverlayEntry[]): void {
  overlays = next;
  listeners.forEach((l) => l());
}

export interface OverlayHandle {
  dismiss(): void;
}

/** Shows a banner over every screen for `durationMs` (2 s by default; 0 keeps it until dismissed). */
export function showOverlayNotification(node: ReactNode, durationMs = 2000): OverlayHandle {
  const entry = { id: nextId++, node };
  changed([...overlays, entry]);
  const dismiss = () => {
    if (overlays.includes(entry)) changed(overlays.filter((o) => o !== entry));
  };
  if (durationMs > 0) setTimeout(dismiss, durationMs);
  return { dismiss };
}

/** The app-wide layer that banners are drawn on, above the navigator. */
export function OverlayHost() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => overlays,
  );
  if (current.length === 0) return null;
  return (
    <div className="overlay-host">
      {current.map((o) => (
        <div key={o.id} className="overlay-entry">
          {o.node}
        </div>
      ))}
    </div>
  );
}
