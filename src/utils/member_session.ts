// What the process keeps for the signed-in member. Each owner registers how to forget its part
// when its module loads (a module never loaded holds nothing), so that sign-out and deletion leave
// nothing of one account to the next one signing in on the same phone.
import { logFailure } from './log.ts';

const resets = new Set<() => void>();

/** Registers a reset of process-wide values that belong to the signed-in member. */
export function onMemberSignedOut(reset: () => void): void {
  resets.add(reset);
}

/** Forgets everything the process kept for the member; one failing reset does not stop the others. */
export function forgetMember(): void {
  for (const reset of resets) {
    try {
      reset();
    } catch (error) {
      logFailure('forgetMember', error);
    }
  }
}
