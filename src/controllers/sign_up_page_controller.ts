// The sign-up screen's one action: Google sign-in, then home, the deleted-account screen or onboarding.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { AuthUser } from '../platform/cloud/types.ts';
import { pushAndReplacement } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

/** The toast of a failed sign-in: "Error" directly followed by the error's text. */
export function signInErrorText(error: unknown): string {
  return `Error${error instanceof Error ? error.message : String(error)}`;
}

type SignIn = Pick<FirebaseController, 'isLoggedInWithGoogle' | 'signInWithGoogle' | 'signOut'>;

export class SignUpPageController {
  constructor(private readonly firebase: SignIn = new FirebaseController()) {}

  /** Signs in and replaces the sign-up screen; a failure shows "Error…" and stays. */
  async isLoggedInWithGoogle(context: ScreenContext): Promise<void> {
    try {
      const outcome = await this.firebase.isLoggedInWithGoogle();
      const next =
        outcome === 'onboarding'
          ? 'DetailsNamePage'
          : outcome === 'deleted'
            ? 'AccountDeletedScreen'
            : 'BuildBottomNavBar';
      void pushAndReplacement(context, next);
    } catch (error) {
      context.showToast(signInErrorText(error));
    }
  }

  signInWithGoogle(): Promise<AuthUser> {
    return this.firebase.signInWithGoogle();
  }

  signOut(): Promise<void> {
    return this.firebase.signOut();
  }
}
