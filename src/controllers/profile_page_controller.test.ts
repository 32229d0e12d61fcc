/*
 * Runs logout and account deletion through ProfilePageController with hand-made dependencies, and
 * checks what ran, in which order, and what the user sees. The fake steps write into one shared
 * list, so comparing a single array proves both that a step ran and when. The first group covers
 * success, a failing step and a controller built without deletion operations. The second fills
 * static fields that outlive a controller instance and expects a successful action to empty them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { OwnProfileCopies } from '../firebase_services/own_profile.ts';
import { GlobalData } from '../global_data.ts';
import { makeProfile } from '../../test/kits/test_fixtures.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { EditProfileController } from './edit_profile_controller.ts';
import { HomeScreenController } from './home_screen_controller.ts';
import { PostScreenController } from './post_screen_controller.ts';
import { ProfilePageController, type ProfilePageDeps } from './profile_page_controller.ts';

/**
 * `fail` picks the steps that reject; with the default empty object they all succeed.
 */
function setUp(
  fail: Partial<Record<'setStatus' | 'signOut' | 'deleteProfile' | 'deleteAccountData', true>> = {},
) {
  const steps: string[] = [];
  // The name is pushed before the throw, so a failing step still shows up in `steps`, while a step
  // that was not reached leaves no trace.
  const step = (name: keyof typeof fail) => async () => {
    steps.push(name);
    if (fail[name]) throw new Error(`${name} failed`);
  };
  const deps: ProfilePageDeps = {
    firebase: {
      // Neither account action reads the profile, so a call that slipped in would reject.
      getUserData: () => Promise.reject(new Error('unused')),
      setStatus: vi.fn(async (isSearching: boolean, status: string) => {
        // A successful call leaves two entries, 'setStatus' and then 'false/Offline'; a failing
        // one throws here and leaves only the first.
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
  // The cast lets an object with just a navigator and a toast pass for a whole ScreenContext.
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
    // `toMatchObject` compares only the screen name inside the pushed page, plus the `false` that
    // the controller hands on as its last argument.
    expect(pushAndRemoveUntil.mock.calls).toMatchObject([[{ props: { name: 'SplashScreen' } }, false]]);
    // There is no closing `false`: on success the overlay stays up while the splash screen takes
    // over.
    expect(busy).toEqual([true]);
    expect(toasts).toEqual([]);
  });

  it('deletes: masking, then the account data, then empty settings and the splash screen', async () => {
    const { controller, context, steps, pushAndRemoveUntil } = setUp();
    await controller.onDeleteAccount(context);
    // Neither 'setStatus' nor 'signOut' appears, because the controller leaves signing out to
    // `deleteAccountData`.
    expect(steps).toEqual(['deleteProfile', 'deleteAccountData', 'clear']);
    expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
  });

  // The third column ends with the failing step itself, since it is recorded before it throws;
  // 'clear' is absent because the rejection skips it. A failing 'setStatus' has no row: `onLogOut`
  // swallows that rejection and goes on to sign out.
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
    // With `deletion` left out, the constructor falls back to a plain FirebaseController. Its
    // rejection has to reach the controller's catch block, or the user would be told that the
    // account is gone.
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

describe('what the process kept for the member', () => {
  const ann = makeProfile({ doc_id: 'ann', name: 'Ann', gender: '2' });

  // Sets the fields to values that differ from `nothing`; otherwise the comparison would pass even
  // if nothing had been cleared.
  async function remember(): Promise<void> {
    GlobalData.suggestedProfiles = [makeProfile({ doc_id: 'ben' })];
    HomeScreenController.userData = ann;
    HomeScreenController.swipeCount = 4;
    // Written through OwnProfileCopies but read back in `kept` through FirebaseController, so both
    // names have to lead to the same copies.
    Object.assign(OwnProfileCopies, { name: 'Ann', gender: '2', description: 'Hi', dobText: '1990-01-01' });
    EditProfileController.profileImageUrlList = ['https://photos.example/ann.jpg'];
    PostScreenController.currentUserProfile = ann;
  }

  // A function rather than a constant, so the static fields are read after the action has run.
  const kept = () => ({
    suggested: GlobalData.suggestedProfiles.length,
    userData: HomeScreenController.userData?.doc_id,
    swipes: HomeScreenController.swipeCount,
    copies: FirebaseController.ownProfileCopies,
    profilePhotos: EditProfileController.profileImageUrlList,
    feedProfile: PostScreenController.currentUserProfile?.doc_id,
  });
  const nothing = {
    suggested: 0,
    userData: undefined,
    swipes: 0,
    copies: {},
    profilePhotos: [],
    feedProfile: undefined,
  };

  it.each(['onLogOut', 'onDeleteAccount'] as const)('is all gone after %s', async (action) => {
    // Repeated for both actions, because the first run leaves the fields empty.
    await remember();
    const { controller, context } = setUp();
    await controller[action](context);
    expect(kept()).toEqual(nothing);
  });
});
