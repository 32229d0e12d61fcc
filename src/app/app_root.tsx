import { useState, type ReactElement } from 'react';
import { NavigatorHost, RouteStack } from '../utils/navigator.tsx';
import { ToastHost } from '../utils/toasts.tsx';
import { OverlayHost } from '../widgets/overlay_host.tsx';

/** The screen stack starting on `home`, with the banner layer and the toasts drawn over every screen. */
export function AppRoot({ home }: { home: ReactElement }) {
  const [stack] = useState(() => new RouteStack(home));
  return (
    <ion-app>
      <NavigatorHost stack={stack} />
      <OverlayHost />
      <ToastHost />
    </ion-app>
  );
}
