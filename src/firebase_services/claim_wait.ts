// Where the cloud's rules list my chats only once my sign-in token names my profile (Firebase), a
// chat read waits for the binding, and a read refused while it was not yet bound runs again once
// it is. Without a binding (the local cloud) reads go straight out.
import type { Auth, Unsubscribe } from '../platform/cloud/types.ts';

export type ProfileBinder = Pick<Auth, 'bindProfile'>;

const isRefusal = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'permission-denied';

export interface ClaimWait {
  /** Runs a one-time read of my chats. */
  read<T>(me: string, run: () => Promise<T>): Promise<T>;
  /** Starts a live read of my chats; `start` opens the listener and passes its failures on. */
  listen(
    me: string,
    start: (onError: (error: Error) => void) => Unsubscribe,
    fail: (error: Error) => void,
  ): Unsubscribe;
}

export function createClaimWait(binder: () => ProfileBinder | null): ClaimWait {
  const bound = async (me: string) => {
    try {
      return (await binder()?.bindProfile?.(me)) ?? true;
    } catch {
      return false;
    }
  };

  return {
    async read(me, run) {
      const before = await bound(me);
      try {
        return await run();
      } catch (error) {
        if (before || !isRefusal(error) || !(await bound(me))) throw error;
        return run();
      }
    },

    listen(me, start, fail) {
      if (!binder()?.bindProfile) return start(fail);
      let stopped = false;
      let stop: Unsubscribe = () => {};
      const open = (mayRetry: boolean) => {
        if (stopped) return;
        stop = start((error) => {
          if (!mayRetry || !isRefusal(error)) return fail(error);
          // The token may still carry the claim from an earlier session, so the list was tried;
          // refused, it waits for another round of the binding.
          void bound(me).then((now) => {
            if (now) open(false);
            else if (!stopped) fail(error);
          });
        });
      };
      void bound(me).then((now) => open(!now));
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}
