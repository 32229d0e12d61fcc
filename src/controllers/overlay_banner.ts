// The banner foreground pushes show, drawn by the overlay host above every screen.
import { onMemberSignedOut } from '../utils/member_session.ts';
import { routeElement } from '../utils/named_routes.tsx';
import { showOverlayNotification, type OverlayHandle } from '../utils/overlay_host.tsx';

const showing = new Map<string, OverlayHandle>();

// A banner about the member who signed out is not left over the next one's screens.
onMemberSignedOut(() => {
  for (const entry of [...showing.values()]) entry.dismiss();
});

/**
 * Shows one banner for the overlay host's default time. A banner that says what one on screen
 * already says takes its place instead of stacking under it: when both phones of a pair notice a
 * match made at the same instant, each person is told twice.
 */
export function overlayNotificationWidget(asset: string, text: string): OverlayHandle {
  showing.get(text)?.dismiss();
  const handle = showOverlayNotification(routeElement('OverlayBanner', { asset, text }));
  const entry: OverlayHandle = {
    dismiss() {
      handle.dismiss();
      if (showing.get(text) === entry) showing.delete(text);
    },
  };
  showing.set(text, entry);
  return entry;
}
