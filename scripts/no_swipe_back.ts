// Android has no swipe-back, and the app turns Ionic's off; yet ion-nav fetches the gesture's code
// whenever it starts. This build step takes that fetch out of ion-nav, and fails the build if the
// line it looks for is gone, so an Ionic update cannot bring the fetch back unnoticed.
import type { Plugin } from 'vite';

const ION_NAV = /@ionic\/core\/components\/ion-nav\.js$/;
const GESTURE_LOAD =
  /this\.gesture=\(await import\("[^"]+"\)\)\.createSwipeBackGesture\(this\.el(?:,this\.\w+\.bind\(this\))+\),/;

/** ion-nav's source without the swipe-back gesture; throws where the gesture's load is not found. */
export function withoutSwipeBack(code: string): string {
  if (!GESTURE_LOAD.test(code)) throw new Error("ion-nav's swipe-back load was not found");
  return code.replace(GESTURE_LOAD, '');
}

export function noSwipeBack(): Plugin {
  return {
    name: 'no-swipe-back',
    transform(code, id) {
      return ION_NAV.test(id) ? { code: withoutSwipeBack(code), map: null } : undefined;
    },
  };
}
