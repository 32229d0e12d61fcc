import { LottieWidget } from './lottie_widget.tsx';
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
