/*
 * Covers two decisions of the splash screen: a signed-in start still reaches the home shell when
 * loading suggestions fails, and a store build number asks for an update only under certain
 * conditions.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { ProfileOperations } from '../firebase_services/profiles.ts';
import { appHive, freshSettingsBox } from '../../test/kits/test_device.ts';
import { GlobalData } from '../global_data.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import type { HomeScreenController } from './home_screen_controller.ts';
import { isNewerStoreBuild, SplashScreenController } from './splash_screen_controller.ts';

let closeBox: () => Promise<void>;
beforeAll(async () => {
  closeBox = await freshSettingsBox();
});
afterAll(() => closeBox());

it('goes on to the home shell when the discovery preload fails outright', async () => {
  // Must come before the start, because the controller waits 1000 ms through `setTimeout` before
  // it routes.
  vi.useFakeTimers();
  // A non-empty id keeps the routing away from the sign-up page, and the empty suggestion list
  // below forces the preload that is meant to fail.
  appHive.putIsLogIn('someProfileId0000001');
  GlobalData.suggestedProfiles = [];
  // No version document: the gate lets the start go on.
  const profiles = { getVersionAndFromFirebase: async (current) => current } as Pick<
    ProfileOperations,
    'getVersionAndFromFirebase'
  > as ProfileOperations;
  const firebase = new FirebaseController({ profiles });
  const home = {
    getProfiles: () => Promise.reject(new Error('settings box closed')),
    // A completed location skips the prompt, which would otherwise wait for a button press.
    isLocationUpdateCompleted: async () => true,
  } as unknown as HomeScreenController;
  const pushAndRemoveUntil = vi.fn(async () => undefined);
  const context = { navigator: { pushAndRemoveUntil } } as unknown as ScreenContext;

  // Not awaited yet: the promise cannot settle until the fake timers have been run.
  const routing = new SplashScreenController(firebase, home).checkAppVersionUpdateAndIsLoggedIn(context);
  await vi.runAllTimersAsync();
  await routing;
  vi.useRealTimers();

  expect(pushAndRemoveUntil).toHaveBeenCalledTimes(1);
  expect(pushAndRemoveUntil.mock.calls[0]).toMatchObject([{ props: { name: 'BuildBottomNavBar' } }, false]);
});

// The threshold is 59 and counts as newer itself, so '59' passes and '58' does not. '60.5' is
// above it but is not a whole number; ' 61 ' is trimmed first and passes.
it.each([
  ['59', false, true],
  ['58', false, false],
  ['59', true, false],
  ['', false, false],
  ['60.5', false, false],
  ['sixty', false, false],
  [' 61 ', false, true],
])('store build "%s" with is_test %s asks for an update: %s', (buildNo, isTest, expected) => {
  expect(isNewerStoreBuild(buildNo, isTest, 59)).toBe(expected);
});
