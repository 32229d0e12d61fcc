// The sign-up screen's one action: Google sign-in, then home, the deleted-account screen or onboarding.
import { createElement } from 'react';
import * as signIn from '../firebase_services/sign_in.ts';
import type { AuthUser } from '../platform/cloud/types.ts';
import { AccountDeletedScreen } from '../screens/static_pages/account_deleted_screen.tsx';
import { DetailsNamePage } from '../screens/user_details/details_name_page.tsx';
import { pushAndReplacement } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import { BuildBottomNavBar } from '../widgets/build_bottom_nav_bar.tsx';

export class SignUpPageController {
  constructor(private readonly lookUp: typeof signIn.isLoggedInWithGoogle = signIn.isLoggedInWithGoogle) {}

  /** Signs in and replaces the sign-up screen; a failure shows "Error…" and stays. */
  async isLoggedInWithGoogle(context: ScreenContext): Promise<void> {
    try {
      const outcome = await this.lookUp();
      const next =
        outcome === 'onboarding'
          ? createElement(DetailsNamePage)
          : outcome === 'deleted'
            ? createElement(AccountDeletedScreen)
            : createElement(BuildBottomNavBar);
      void pushAndReplacement(context, next);
    } catch (error) {
      context.showToast(signIn.signInErrorText(error));
    }
  }

  signInWithGoogle(): Promise<AuthUser> {
    return signIn.signInWithGoogle();
  }

  signOut(): Promise<void> {
    return signIn.signOut();
  }
}
