// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { describe, expect, it } from 'vitest';
import { renderForTest, settle } from '../../test/kits/render_for_test.tsx';
import { useListen, useLoad, type Load, type Loading } from './use_load.ts';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  // `key` reaches the hook as its only reload key, through the `id` prop. The tests leave it at
  // 'a', so a second load can come only from `retry`.
  async function mount(load: () => Promise<string>, key = 'a') {
    const seen: { load?: Loading<string> } = {};
    function Probe({ id }: { id: string }) {
      seen.load = useLoad('thing', load, [id]);
      return null;
    }
    const rendered = await renderForTest(h(Probe, { id: key }));
    return { seen, ...rendered };
  }

  it('is loading, then ready; a failure is given with a retry that loads again', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // The first load gets the first answer and the retry the second; a third load would run past
    // the array and throw.
    const { seen, unmount } = await mount(() => answers[calls++]!.promise);
    expect(seen.load).toMatchObject({ status: 'loading' });
    await settle(() => answers[0]!.reject(new Error('offline')));
    expect(seen.load).toMatchObject({ status: 'failed' });
    await settle(() => seen.load!.retry());
    // The failure gives way to loading as soon as the retry starts, while the second answer is
    // still pending.
    expect(seen.load).toMatchObject({ status: 'loading' });
    await settle(() => answers[1]!.resolve('ready'));
    expect(seen.load).toMatchObject({ status: 'ready', value: 'ready' });
    // One load on mounting and one for the retry; the renders in between started none.
    expect(calls).toBe(2);
    unmount();
  });

  it('drops an older run for a newer one, and any answer after leaving', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const { seen, unmount } = await mount(() => answers[calls++]!.promise);
    // Retried while the first load is still pending, so two runs overlap. They are then answered
    // in reverse order, and 'old' arriving last must not replace 'new'.
    await settle(() => seen.load!.retry());
    await settle(() => answers[1]!.resolve('new'));
    await settle(() => answers[0]!.resolve('old'));
    expect(seen.load).toMatchObject({ status: 'ready', value: 'new' });
    unmount();
    const late = deferred<string>();
    const second = await mount(() => late.promise);
    second.unmount();
    await settle(() => late.resolve('late'));
    // The late answer caused no further render, so `seen` still holds the state from before
    // leaving.
    expect(second.seen.load).toMatchObject({ status: 'loading' });
  });
});

describe('useListen', () => {
  it('loads, then hears each change, and stops listening on leaving', async () => {
    const load = deferred<number>();
    let hear: ((value: number) => void) | undefined;
    let stopped = 0;
    const seen: { state?: Load<number> } = {};
    function Probe() {
      // The source object is new on every render, but no keys are passed, so the subscription has
      // to survive those renders.
      seen.state = useListen('count', {
        load: () => load.promise,
        listen: (next) => {
          hear = next;
          return () => stopped++;
        },
      });
      return null;
    }
    const { unmount } = await renderForTest(h(Probe));
    expect(seen.state).toMatchObject({ status: 'loading' });
    await settle(() => load.resolve(1));
    expect(seen.state).toMatchObject({ status: 'ready', value: 1 });
    await settle(() => hear!(2));
    expect(seen.state).toMatchObject({ status: 'ready', value: 2 });
    unmount();
    // Exactly one stop after several renders: a hook that subscribed again on each new source
    // would have stopped the earlier listeners and counted more.
    expect(stopped).toBe(1);
  });

  it('a change heard before the load answers is not overwritten by it; a failure is given', async () => {
    const load = deferred<number>();
    let fail: ((error: unknown) => void) | undefined;
    const seen: { state?: Load<number> } = {};
    function Probe() {
      seen.state = useListen('count', {
        load: () => load.promise,
        listen: (next, failed) => {
          // Called inside `listen` itself, before the stop function is even returned and while the
          // load is pending, which is the earliest a change can be heard.
          next(5);
          fail = failed;
          return () => undefined;
        },
      });
      return null;
    }
    const { unmount } = await renderForTest(h(Probe));
    await settle(() => load.resolve(1));
    // The load answered 1 after 5 had been heard, so 1 is discarded as the older value.
    expect(seen.state).toMatchObject({ status: 'ready', value: 5 });
    // A failure of the listener replaces a value that was already showing.
    await settle(() => fail!(new Error('gone')));
    expect(seen.state).toMatchObject({ status: 'failed' });
    unmount();
  });
});
