/*
 * Shows the list of rules from `Constants.codeOfConduct` above a button that opens the onboarding
 * tabs.
 */
import { Constants } from '../../utils/constants.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { GradientButtonWidget } from '../../widgets/gradient_button_widget.tsx';
import './static_pages.css';
import { bottomAction } from '../../utils/toasts.ts';

/** The community rules a user acknowledges before the relationship questions. */
export function CodeOfConductPage() {
  const context = useScreenContext();
  // Each rule's text is its own React key, so the rules have to differ from one another. The list
  // is drawn in the order of the constant, and a new rule there appears without a change here. The
  // button only pushes the next page; this component stores no sign of the agreement.
  return (
    <div className="code-of-conduct">
      <div className="code-of-conduct-body">
        <h1 className="code-of-conduct-heading">{"Let's Keep Kovira \na Safe Haven!"}</h1>
        <p className="code-of-conduct-text">
          We encourage each and every one of you to be kind, respectful, and considerate when interacting with
          your fellow users.
        </p>
        <h2 className="code-of-conduct-subheading">Please Make Sure :</h2>
        {Constants.codeOfConduct.map((rule) => (
          <p key={rule} className="code-of-conduct-rule">
            {rule}
          </p>
        ))}
      </div>
      <div className="code-of-conduct-action" {...bottomAction}>
        <GradientButtonWidget
          label="I Understand"
          onTap={() => void push(context, 'OnBoardingTabBarWidget')}
        />
      </div>
    </div>
  );
}
