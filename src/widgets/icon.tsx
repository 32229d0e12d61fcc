import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { ReactNode } from 'react';

// The icon element itself rather than Ionic's React wrapper: that wrapper's package holds every
// Ionic component, and icons are drawn from the very first screen on.
defineCustomElement();

/** An ionicons icon (its SVG data) or any drawn node. */
export type IconSource = string | ReactNode;

/** Draws an icon at a size and colour; decorative, so buttons carry the accessible name. */
export function Icon({ icon, size = 24, colour }: { icon: IconSource; size?: number; colour?: string }) {
  if (typeof icon !== 'string') return <>{icon}</>;
  return <ion-icon icon={icon} aria-hidden style={{ fontSize: size, color: colour, flexShrink: 0 }} />;
}
