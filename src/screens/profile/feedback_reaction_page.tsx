/*
 * Shows a fixed thank-you text with an animation inside the frame of the support pages.
 */
import { HomeTab } from '../../controllers/home_shell.ts';
import { useHomeShellOnBack } from '../../widgets/build_bottom_nav_bar.tsx';
import { LottieWidget } from '../../widgets/lottie_widget.tsx';
import { SupportPageFrame } from './support_page_frame.tsx';

/** The thanks after a stored message; leaving it goes home rather than back to the sent form. */
export function FeedbackReactionPage() {
  // The hook's handler is also given to the frame as `onBack`, so the frame's back control takes
  // the same way out, with `HomeTab.match` as the target tab.
  const home = useHomeShellOnBack(HomeTab.match);
  return (
    <SupportPageFrame onBack={home}>
      <div className="feedback-reaction">
        <LottieWidget src="/assets/lottie/feedback_animation.json" className="feedback-reaction-animation" />
        <p className="feedback-reaction-title">{'Thank you \n for your feedback.'}</p>
        <p className="feedback-reaction-text">
          Your feedback will be reviewed by our customer service and used to improve your experience with us.
        </p>
      </div>
    </SupportPageFrame>
  );
}
