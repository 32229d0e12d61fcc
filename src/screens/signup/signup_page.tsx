/*
 * Shows the sign-up screen with its logo, tagline, Google button and legal links. A tap on the
 * button starts the sign-in through a controller, which gets the screen context; the page itself
 * opens nothing afterwards. A single loading flag decides whether the button or a spinner is
 * drawn.
 */
import { useState } from 'react';
import { SignUpPageController } from '../../controllers/sign_up_page_controller.ts';
import { palette } from '../../utils/constants.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { BuildTextWidget } from '../../widgets/build_text_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import './signup.css';

/** Where a signed-out user lands: one way in, Google sign-in. */
export function SignupPage() {
  const context = useScreenContext();
  // While this is true the button is not in the page at all, so a second sign-in cannot be started
  // during the first.
  const [loading, setLoading] = useState(false);
  const signIn = async () => {
    setLoading(true);
    try {
      // The result is not looked at here; anything that follows a sign-in is left to the
      // controller, for which it receives the context.
      await new SignUpPageController().isLoggedInWithGoogle(context);
    } finally {
      // Runs after success and failure alike, so a cancelled or failed attempt brings the button
      // back instead of leaving the spinner. An error still passes on to the caller.
      setLoading(false);
    }
  };
  return (
    <div className="signup-page fill-black">
      <div style={{ height: 'calc(100vh / 10)' }} />
      <div className="signup-logo-band">
        <img className="signup-logo" src="/assets/icons/kovira_logo.png" alt="Kovira" />
      </div>
      <div style={{ height: 'calc(100vh / 15)' }} />
      <div className="signup-tagline">
        <BuildTextWidget
          text="Find Your Perfect Connection."
          color={palette(0)}
          size={20}
          textAlign="center"
        />
      </div>
      <div style={{ height: 'calc(100vh / 7)' }} />
      <div className="signup-action">
        {loading ? <LoadingWidget /> : <BuildGoogleSignUpButton onTap={() => void signIn()} />}
      </div>
      <div className="signup-free" />
      <div style={{ height: 50, flexShrink: 0 }} />
      <div className="signup-free" />
      <BuildSignUpPageBottomWidget />
      <div style={{ height: 'calc(100vh / 50)', flexShrink: 0 }} />
    </div>
  );
}

/** The white-tinted pill with a red "G". */
export function BuildGoogleSignUpButton({ onTap }: { onTap: () => void }) {
  // The single "G" is hidden from screen readers, so the button's spoken name is just "Continue
  // with Google".
  return (
    <button type="button" className="google-button" onClick={onTap}>
      <span className="google-button-g ink-accent" aria-hidden>
        G
      </span>
      <span className="google-button-label">Continue with Google</span>
    </button>
  );
}

/** The legal line with its three links, each opening its page over the sign-up screen. */
export function BuildSignUpPageBottomWidget() {
  const context = useScreenContext();
  // The commas are part of the second and third link texts, so the links read as one list;
  // reordering them means moving the commas too. The first phrase is a string in braces because
  // JSX would drop its trailing space before the line break.
  return (
    <p className="signup-legal">
      <span className="ink-grey">{"By continuing you agree to Kovira's "}</span>
      <button
        type="button"
        className="signup-legal-link"
        onClick={() => void push(context, 'TermsOfUsePage')}
      >
        Terms of use
      </button>
      <button
        type="button"
        className="signup-legal-link"
        onClick={() => void push(context, 'PrivacyPolicyPage')}
      >
        , Privacy policy
      </button>
      <button
        type="button"
        className="signup-legal-link"
        onClick={() => void push(context, 'TermsOfServicePage')}
      >
        , Terms of Services
      </button>
    </p>
  );
}
