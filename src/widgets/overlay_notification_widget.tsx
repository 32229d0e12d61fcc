import { onMemberSignedOut } from '../utils/member_session.ts';
import { LottieWidget } from './lottie_widget.tsx';
import { showOverlayNotification, type OverlayHandle } from './overlay_host.tsx';
import './overlay_notification_widget.css';

export const BANNER_LOGO = '/assets/icons/kovira_logo_black_background.png';

export interface BuildOverlayBannerProps {
  asset: string;
  text: string;
}

/** The strip under the status bar: logo, one line of text, and the looping animation. */
export function BuildOverlayBanner({ asset, text }: BuildOverlayBannerProps) {
  return (
    <div className="overlay-notification" role="status" aria-label={text}>
      <img className="overlay-notification-logo" src={BANNER_LOGO} alt="" />
      <span className="overlay-notification-text">{text}</span>
      <div className="overlay-notification-animation" aria-hidden="true">
        <LottieWidget src={asset} loop />
      </div>
    </div>
  );
}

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
  const handle = showOverlayNotification(<BuildOverlayBanner asset={asset} text={text} />);
  const entry: OverlayHandle = {
    dismiss() {
      handle.dismiss();
      if (showing.get(text) === entry) showing.delete(text);
    },
  };
  showing.set(text, entry);
  return entry;
}
