/*
 * Confirms that the verification request went in and offers "Done" as the way out. The page holds
 * no state of its own; one hook supplies the way home.
 */
import { HomeTab } from '../../controllers/home_shell.ts';
import { useHomeShellOnBack } from '../../widgets/build_bottom_nav_bar.tsx';
import { BuildElevatedButtonWidget } from '../../widgets/elevated_button_widget.tsx';
import { VerificationPageFrame } from './verification_page_frame.tsx';

/** Shown once the request is stored; leaving it goes home rather than back to the sent photos. */
export function VerificationSendSuccessPage() {
  // "Done" calls the function this hook returns, and the match tab is the one it is given to open.
  const home = useHomeShellOnBack(HomeTab.match);
  return (
    <VerificationPageFrame>
      <div className="verification-success">
        <img className="verification-success-badge" src="/assets/icons/verified.png" alt="Verified" />
        <p className="verification-success-text">
          Your profile has been successfully submitted for verification. You can check the verification status
          on your profile page.
        </p>
        <BuildElevatedButtonWidget label="Done" onPressed={home} />
      </div>
    </VerificationPageFrame>
  );
}
