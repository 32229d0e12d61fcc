/*
 * Drives `createClaimWait` with a scripted binding and a scripted listener to pin down when a
 * refused chat read is tried again. Each case sets the binding's answers and the failures of
 * successive openings, then counts openings, asks and errors passed on. The work runs through
 * promise chains, so cases with a binding let those finish before they check a live list.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../platform/cloud/types.ts';
import { createClaimWait } from './claim_wait.ts';

const refused = () => new CloudError('permission-denied', 'Missing or insufficient permissions.');

/** A binding that answers `answers` in turn (the last one stands for every later ask). */
function binder(...answers: boolean[]) {
  const asked: string[] = [];
  const bindProfile = async (id: string) => {
    asked.push(id);
    return answers.length > 1 ? answers.shift()! : answers[0]!;
  };
  return { asked, wait: createClaimWait(() => ({ bindProfile })) };
}

/** A listener factory whose n-th listener fails with `failures[n]` (none: it delivers). */
function listeners(...failures: (Error | null)[]) {
  const opened: string[] = [];
  const stopped: number[] = [];
  const start = (onError: (error: Error) => void) => {
    // `push` returns the new length, so subtracting one gives this listener's index into
    // `failures`.
    const n = opened.push('open') - 1;
    const failure = failures[n] ?? null;
    // Failing in a microtask lets `start` return its unsubscribe function before the error
    // arrives.
    if (failure) queueMicrotask(() => onError(failure));
    return () => void stopped.push(n);
  };
  return { opened, stopped, start };
}

/**
 * `setImmediate` fires only after the microtask queue has drained, so the binding, the refusal,
 * the second ask and the reopening are all over by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('waiting for the profile claim', () => {
  // Columns: label, binding answers, failure of each listener, expected openings, and the code
  // that reaches `fail` (null for none). In the second row the first ask gives false, the listener
  // is refused, the second ask gives true, and the second listener has no failure: two openings,
  // no error.
  it.each([
    ['bound at once: a refusal is passed on', [true], [refused()], 1, 'permission-denied'],
    ['not bound, then bound: listened again', [false, true], [refused()], 2, null],
    ['never bound: the refusal is passed on', [false], [refused()], 1, 'permission-denied'],
    [
      'not bound, another failure: passed on',
      [false, true],
      [new CloudError('unavailable', 'x')],
      1,
      'unavailable',
    ],
    [
      'not bound, later refused again: no third try',
      [false, true],
      [refused(), refused()],
      2,
      'permission-denied',
    ],
  ])('%s', async (_label, answers, failures, opens, failed) => {
    const { wait } = binder(...answers);
    const { opened, start } = listeners(...failures);
    const errors: string[] = [];
    wait.listen('pAna', start, (error) => errors.push((error as CloudError).code));
    await settle();
    expect(opened).toHaveLength(opens);
    expect(errors).toEqual(failed === null ? [] : [failed]);
  });

  it('opens nothing after an unsubscribe during the wait', async () => {
    let bind: (bound: boolean) => void = () => {};
    const wait = createClaimWait(() => ({
      // `bind` is set while `listen` is still running, because the binding is asked before the
      // first await; the test can therefore unsubscribe first and answer afterwards.
      bindProfile: () => new Promise<boolean>((resolve) => (bind = resolve)),
    }));
    const { opened, start } = listeners();
    const stop = wait.listen('pAna', start, () => {});
    stop();
    bind(true);
    await settle();
    expect(opened).toEqual([]);
  });

  it('reads once more after a refusal that came before the claim, and only then', async () => {
    const { asked, wait } = binder(false, true);
    let runs = 0;
    const read = () => (++runs === 1 ? Promise.reject(refused()) : Promise.resolve(['c1']));
    await expect(wait.read('pAna', read)).resolves.toEqual(['c1']);
    // One ask before the read and one after its refusal; the true answer to the second is what
    // permits the second run.
    expect(asked).toEqual(['pAna', 'pAna']);

    const bound = binder(true);
    await expect(bound.wait.read('pAna', () => Promise.reject(refused()))).rejects.toThrow(/permissions/);
    // Already bound before the read, so a refusal is final and the binding is not asked again.
    expect(bound.asked).toEqual(['pAna']);
  });

  it('goes straight to the cloud where there is no binding', async () => {
    const wait = createClaimWait(() => null);
    const { opened, start } = listeners();
    wait.listen('pAna', start, () => {});
    // Checked without settling: with no binding, `listen` calls `start` synchronously.
    expect(opened).toHaveLength(1);
    await expect(wait.read('pAna', async () => 'done')).resolves.toBe('done');
  });
});
