// Presence follows the app for as long as a home shell is open, whichever tab shows. A shell that
// is being replaced is still mounted while the next one opens, so the shells share one subscription.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { appState, type AppStateSource } from '../platform/app_state.ts';
import { logFailure } from '../utils/log.ts';

type SetStatus = (isSearching: boolean, status: 'Online' | 'Offline') => Promise<void>;

/** Gives a `hold` whose first caller subscribes and whose last release unsubscribes. */
export function presenceFollower(source: () => AppStateSource, setStatus: SetStatus): () => () => void {
  let holders = 0;
  let stop = () => {};
  const follow = (active: boolean) =>
    (active ? setStatus(true, 'Online') : setStatus(false, 'Offline')).catch((error: unknown) =>
      logFailure('presence', error),
    );
  return () => {
    if (holders++ === 0) stop = source().subscribe((state) => void follow(state === 'active'));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--holders === 0) stop();
    };
  };
}

/** Held by every home shell while it is mounted. */
export const holdPresence = presenceFollower(appState, (isSearching, status) =>
  new FirebaseController().setStatus(isSearching, status),
);
