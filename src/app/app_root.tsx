import { useState, type ReactElement } from 'react';
import { NavigatorHost, RouteStack } from '../utils/navigator.tsx';
import { RouteTableProvider } from '../utils/named_routes.tsx';
import { OverlayHost } from '../utils/overlay_host.tsx';
import { routes } from './routes.ts';

/** The screen stack starting on `home`, with the banner layer drawn over every screen. */
export function AppRoot({ home }: { home: ReactElement }) {
  const [stack] = useState(() => new RouteStack(home));
  return (
    <ion-app>
      <NavigatorHost stack={stack} routes={routes} />
      <RouteTableProvider routes={routes}>
        <OverlayHost />
      </RouteTableProvider>
    </ion-app>
  );
}
