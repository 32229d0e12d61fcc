import { afterEach, describe, expect, it, vi } from 'vitest';
import { createProfileBinding } from './profile_binding.ts';

/** A binding whose function answers with `answer` (or fails with it, when it is an Error). */
function bindingWith(answer: unknown, uid: { current: string | null } = { current: 'uid-ana' }) {
  const calls: string[] = [];
  const refreshes: string[] = [];
  const bind = createProfileBinding({
    async claim(profileId) {
      calls.push(profileId);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    uid: () => uid.current,
    async refreshToken() {
      refreshes.push(uid.current ?? '');
    },
  });
  return { bind, calls, refreshes, uid };
}

afterEach(() => vi.restoreAllMocks());

describe('profile binding', () => {
  it.each([
    ['a changed claim', { profileId: 'pAna', changed: true }, 1],
    ['an unchanged claim', { profileId: 'pAna', changed: false }, 0],
    ['an answer without the flag', null, 1],
  ])('after %s refreshes the token %i time(s)', async (_label, answer, refreshCount) => {
    const { bind, calls, refreshes } = bindingWith(answer);
    await bind('pAna');
    expect(calls).toEqual(['pAna']);
    expect(refreshes).toHaveLength(refreshCount);
  });

  it('logs a failed call without throwing, and leaves the retry to the next start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bind, calls, refreshes } = bindingWith(
      Object.assign(new Error('That profile is not yours'), { code: 'functions/permission-denied' }),
    );
    await expect(bind('pAna')).resolves.toBeUndefined();
    await bind('pAna');
    expect(calls).toEqual(['pAna']);
    expect(refreshes).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'claimProfile failed: functions/permission-denied: That profile is not yours',
    );
  });

  it('logs a failed refresh too', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bind = createProfileBinding({
      claim: async () => ({ changed: true }),
      uid: () => 'uid-ana',
      refreshToken: () => Promise.reject(new Error('network down')),
    });
    await expect(bind('pAna')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('claimProfile failed: network down');
  });

  it('asks once per account and profile, however often and however concurrently it is told', async () => {
    const { bind, calls, uid } = bindingWith({ changed: true });
    await Promise.all([bind('pAna'), bind('pAna'), bind('pAna')]);
    await bind('pAna');
    await bind('pNew');
    uid.current = 'uid-ben';
    await bind('pNew');
    expect(calls).toEqual(['pAna', 'pNew', 'pNew']);
  });

  it('asks nothing while signed out or for an empty id', async () => {
    const { bind, calls, uid } = bindingWith({ changed: true });
    await bind('');
    uid.current = null;
    await bind('pAna');
    expect(calls).toEqual([]);
    // Signed in later, the same profile is still asked for.
    uid.current = 'uid-ana';
    await bind('pAna');
    expect(calls).toEqual(['pAna']);
  });
});
