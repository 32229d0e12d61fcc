import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** An ionicons icon (its SVG data) or any drawn node. */
export type IconSource = string | ReactNode;

/** Draws an icon at a size and colour; decorative, so buttons carry the accessible name. */
export function Icon({ icon, size = 24, colour }: { icon: IconSource; size?: number; colour?: string }) {
  if (typeof icon !== 'string') return <>{icon}</>;
  return <IonIcon icon={icon} aria-hidden style={{ fontSize: size, color: colour, flexShrink: 0 }} />;
}
