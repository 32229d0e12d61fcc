/*
 * Drives `presenceFollower` with a fake page and two holders, recording each status write as text.
 * Both holders share one subscription, which must outlive the first release and end with the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { visibilityAppState } from '../platform/app_state.ts';
import { presenceFollower } from './presence.ts';

/** A page whose visibility the test sets. */
function fakePage() {
  const target = new EventTarget();
  let state: DocumentVisibilityState = 'visible';
  // The getter reads `state` at each access, so `set` must change it before dispatching the event.
  const page = Object.defineProperty(target, 'visibilityState', { get: () => state });
  return {
    source: visibilityAppState(page as unknown as Document),
    set(to: DocumentVisibilityState) {
      state = to;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('presence', () => {
  it('writes once per change however many shells hold it, and stops when the last lets go', () => {
    const page = fakePage();
    const writes: string[] = [];
    const hold = presenceFollower(
      () => page.source,
      async (searching, status) => void writes.push(`${status}/${searching}`),
    );
    const first = hold();
    const second = hold();
    page.set('hidden');
    first();
    // A release that runs twice (a remount) must not let go of the other shell's hold.
    first();
    page.set('visible');
    // The holders go 1, 2, then 1; a counted second release would reach 0 and lose the `Online`
    // write.
    expect(writes).toEqual(['Offline/false', 'Online/true']);
    second();
    page.set('hidden');
    expect(writes).toHaveLength(2);
  });
});
