/*
 * Checks the order of the logout and deletion steps and what the member sees when one fails.
 * Hand-made dependencies write their names into one shared list, so a single comparison shows both
 * the sequence and how far a run got. Toasts, overlay changes and navigation are recorded
 * separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { SplashScreen } from '../screens/static_pages/splash_screen.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import { ProfilePageController, type ProfilePageDeps } from './profile_page_controller.ts';

/**
 * Steps named in `fail` reject; all others resolve.
 */
function setUp(
  fail: Partial<Record<'setStatus' | 'signOut' | 'deleteProfile' | 'deleteAccountData', true>> = {},
) {
  const steps: string[] = [];
  // The name is recorded before the throw, so a failing step still appears, as the last entry.
  const step = (name: keyof typeof fail) => async () => {
    steps.push(name);
    if (fail[name]) throw new Error(`${name} failed`);
  };
  const deps: ProfilePageDeps = {
    firebase: {
      getUserData: () => Promise.reject(new Error('unused')),
      setStatus: vi.fn(async (isSearching: boolean, status: string) => {
        // A successful call leaves two entries, the name and then its arguments as
        // `false/Offline`; a failing one leaves only the name.
        await step('setStatus')();
        steps.push(`${isSearching}/${status}`);
      }),
      signOut: step('signOut'),
    },
    deletion: { deleteProfile: step('deleteProfile'), deleteAccountData: step('deleteAccountData') },
    hive: {
      clear: async () => {
        steps.push('clear');
      },
    },
  };
  const pushAndRemoveUntil = vi.fn(async () => undefined);
  const toasts: string[] = [];
  const context = {
    navigator: { pushAndRemoveUntil },
    showToast: (text: string) => toasts.push(text),
  } as unknown as ScreenContext;
  const busy: boolean[] = [];
  const controller = new ProfilePageController((on) => busy.push(on), deps);
  return { controller, context, steps, toasts, busy, pushAndRemoveUntil };
}

describe('account actions', () => {
  it('logs out in order: offline, sign-out, empty settings, then the splash screen alone', async () => {
    const { controller, context, steps, toasts, busy, pushAndRemoveUntil } = setUp();
    await controller.onLogOut(context);
    expect(steps).toEqual(['setStatus', 'false/Offline', 'signOut', 'clear']);
    // A partial match, since the created element carries more than its type; the second argument
    // must still be false.
    expect(pushAndRemoveUntil.mock.calls).toMatchObject([[{ type: SplashScreen }, false]]);
    // No closing `false` on success: the overlay stays up while the splash screen replaces the
    // page.
    expect(busy).toEqual([true]);
    expect(toasts).toEqual([]);
  });

  it('deletes: masking, then the account data, then empty settings and the splash screen', async () => {
    const { controller, context, steps, pushAndRemoveUntil } = setUp();
    await controller.onDeleteAccount(context);
    expect(steps).toEqual(['deleteProfile', 'deleteAccountData', 'clear']);
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
  });

  // Each row holds the action to call, the step made to fail and the steps expected to run.
  // `clear` is in neither list, because the settings are emptied only once all account steps have
  // resolved.
  it.each([
    ['onLogOut', 'signOut', ['setStatus', 'false/Offline', 'signOut']],
    ['onDeleteAccount', 'deleteAccountData', ['deleteProfile', 'deleteAccountData']],
  ] as const)(
    '%s stops at a failed %s: toast, overlay removed, settings kept, no navigation',
    async (action, failing, ran) => {
      const { controller, context, steps, toasts, busy, pushAndRemoveUntil } = setUp({ [failing]: true });
      await controller[action](context);
      expect(steps).toEqual(ran);
      expect(toasts).toEqual(['Something went wrong']);
      expect(busy).toEqual([true, false]);
      expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    },
  );

  it('without the deletion operations handed in, deleting reports a failure instead of success', async () => {
    const { context, toasts, pushAndRemoveUntil } = setUp();
    // With `deletion` left out, the constructor falls back to a new FirebaseController. The other
    // dependencies all resolve here, so the toast can only come from that fallback rejecting.
    const controller = new ProfilePageController(() => {}, {
      firebase: {
        getUserData: () => Promise.reject(new Error('unused')),
        setStatus: async () => {},
        signOut: async () => {},
      },
      hive: { clear: async () => {} },
    });
    await controller.onDeleteAccount(context);
    expect(toasts).toEqual(['Something went wrong']);
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
  });
});
