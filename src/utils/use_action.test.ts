// @vitest-environment happy-dom
import { createElement as h } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderForTest, settle } from '../../test/kits/render_for_test.tsx';
import { useAction, type Action, type AfterAction } from './use_action.ts';

/** Runs that can each be answered or failed later. */
function held() {
  // One entry per call that reached `work`, in call order; a tap that was ignored leaves none, so
  // the indexes count started runs rather than taps.
  const runs: { arg: string; answer(value: string): void; fail(): void }[] = [];
  const work = (arg: string) =>
    new Promise<string>((resolve, reject) =>
      runs.push({ arg, answer: resolve, fail: () => reject(new Error('refused')) }),
    );
  return { runs, work };
}

/**
 * `seen.action` is replaced on every render, so a test must read it again after each `settle`; an
 * Action kept from earlier would show an outdated `busy`.
 */
async function mount(work: (arg: string) => Promise<string>, after: AfterAction<string>) {
  const seen: { action?: Action<[string]> } = {};
  function Probe() {
    seen.action = useAction('probe', work, after);
    return null;
  }
  return { seen, ...(await renderForTest(h(Probe))) };
}

describe('useAction', () => {
  it('runs one at a time, busy meanwhile, and hands the answer on', async () => {
    const { runs, work } = held();
    const then = vi.fn();
    const { seen, unmount } = await mount(work, { then });
    // Both taps come from the same render, whose `busy` is still false, so it is the `running` ref
    // that drops 'b'.
    await settle(() => {
      seen.action!.run('a');
      seen.action!.run('b');
    });
    expect(runs.map((run) => run.arg)).toEqual(['a']);
    expect(seen.action!.busy).toBe(true);
    await settle(() => runs[0].answer('done'));
    expect(then).toHaveBeenCalledWith('done');
    expect(seen.action!.busy).toBe(false);
    // A failure is logged, hands nothing on, and lets the next tap run.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This is `runs[1]`, since 'b' never reached `work`.
    await settle(() => seen.action!.run('c'));
    await settle(() => runs[1].fail());
    // Still the single call made for 'done'; the rejection went to the logging branch instead.
    expect(then).toHaveBeenCalledTimes(1);
    await settle(() => seen.action!.run('d'));
    // 'd' could start only because the failed run released the hook too.
    expect(runs.map((run) => run.arg)).toEqual(['a', 'c', 'd']);
    unmount();
  });

  it('hands nothing on after the screen left', async () => {
    const { runs, work } = held();
    const then = vi.fn();
    const { seen, unmount } = await mount(work, { then });
    await settle(() => seen.action!.run('a'));
    unmount();
    // The work itself is not cancelled by leaving; its answer still arrives and is dropped before
    // `then`.
    await settle(() => runs[0].answer('late'));
    expect(then).not.toHaveBeenCalled();
  });

  it('stays busy after a `then` that closes, for the answers that close', async () => {
    const { runs, work } = held();
    // `closes` is asked once per answer: 'refused' gives false and frees the hook, while 'sent'
    // gives true and leaves it busy.
    const { seen, unmount } = await mount(work, { then: () => {}, closes: (answer) => answer === 'sent' });
    await settle(() => seen.action!.run('a'));
    await settle(() => runs[0].answer('refused'));
    expect(seen.action!.busy).toBe(false);
    await settle(() => seen.action!.run('b'));
    await settle(() => runs[1].answer('sent'));
    expect(seen.action!.busy).toBe(true);
    await settle(() => seen.action!.run('c'));
    // 'c' is ignored although the work for 'b' has finished, so the count stays at two.
    expect(runs).toHaveLength(2);
    unmount();
  });
});
