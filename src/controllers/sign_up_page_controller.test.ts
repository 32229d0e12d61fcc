/*
 * Checks how SignUpPageController turns the result of a Google sign-in into a screen change or a
 * toast. A real FirebaseController is built around fake sign-in operations, so the outcome passes
 * through it before the controller picks the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { SignInOperations, SignInOutcome } from '../firebase_services/sign_in.ts';
import { CloudError } from '../platform/cloud/types.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { SignUpPageController } from './sign_up_page_controller.ts';

/**
 * The test supplies only the sign-in result: a resolved outcome leads to navigation, a rejection
 * to a toast.
 */
function setUp(isLoggedInWithGoogle: () => Promise<SignInOutcome>) {
  const signIn: SignInOperations = {
    isLoggedInWithGoogle,
    signInWithGoogle: () => Promise.reject(new Error('unused')),
    signOut: async () => {},
  };
  const pushAndReplacement = vi.fn(async () => undefined);
  const toasts: string[] = [];
  const context = {
    navigator: { pushAndReplacement },
    showToast: (text: string) => toasts.push(text),
  } as unknown as ScreenContext;
  const controller = new SignUpPageController(new FirebaseController({ signIn }));
  return { controller, context, pushAndReplacement, toasts };
}

describe('isLoggedInWithGoogle', () => {
  // 'home' is the controller's fallback branch, taken for whatever is neither 'onboarding' nor
  // 'deleted'.
  it.each([
    ['onboarding', 'DetailsNamePage'],
    ['deleted', 'AccountDeletedScreen'],
    ['home', 'BuildBottomNavBar'],
  ] as const)('replaces the sign-up screen: %s', async (outcome, screen) => {
    const { controller, context, pushAndReplacement, toasts } = setUp(async () => outcome);
    await controller.isLoggedInWithGoogle(context);
    expect(pushAndReplacement.mock.calls).toMatchObject([[{ props: { name: screen } }]]);
    expect(toasts).toEqual([]);
  });

  it('stays and shows "Error" followed by the text of a failure', async () => {
    const { controller, context, pushAndReplacement, toasts } = setUp(() =>
      Promise.reject(new CloudError('cancelled', 'The sign-in was cancelled')),
    );
    await controller.isLoggedInWithGoogle(context);
    // The prefix and the message are joined without a space, so 'The sign-in was cancelled'
    // becomes 'ErrorThe sign-in was cancelled'.
    expect(toasts).toEqual(['ErrorThe sign-in was cancelled']);
    expect(pushAndReplacement).not.toHaveBeenCalled();
  });
});
