// The service worker that shows pushes reaching a hidden page, run on a stand-in for its global scope.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const source = readFileSync(new URL('../../../../public/push_sw.js', import.meta.url), 'utf8');

interface FakeWindow {
  focused: boolean;
  focus(): Promise<FakeWindow>;
}

/**
 * Runs the script once against its own fake scope, with `windows` as the app windows that are
 * open. The returned arrays fill up as the script calls the fakes.
 */
function worker(windows: FakeWindow[] = []) {
  const handlers: Record<string, (event: unknown) => void> = {};
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, handler: (event: unknown) => void) => (handlers[type] = handler),
    skipWaiting: () => {},
    registration: {
      showNotification: async (title: string, options: { body: string; data: unknown }) =>
        void shown.push({ title, options }),
    },
    clients: {
      claim: async () => {},
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // The script sees `self` and the language's built-ins, nothing of Node. It must add its
  // listeners during this run, because `dispatch` looks the handlers up by type.
  runInNewContext(source, { self });
  async function dispatch(type: string, event: object) {
    let work: Promise<unknown> = Promise.resolve();
    // A service worker hands its pending work to `waitUntil`; awaiting that promise lets the
    // assertions run after the work is done, and a rejection fails the test. A handler that never
    // calls it leaves the resolved default.
    handlers[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { shown, opened, dispatch };
}

const window = (): FakeWindow => {
  const w: FakeWindow = { focused: false, focus: async () => ((w.focused = true), w) };
  return w;
};

describe('the push service worker', () => {
  it('shows the notification part with the push data, and nothing for a push without one', async () => {
    const sw = worker();
    const data = { body: 'match', click_action: 'OPEN_KOVIRA' };
    await sw.dispatch('message', {
      data: { type: 'show', message: { notification: { title: null, body: 'You have got a match!' }, data } },
    });
    // Neither this push nor the unknown type may add an entry: the `toEqual` below compares the
    // whole list, so it accepts exactly one.
    await sw.dispatch('message', { data: { type: 'show', message: { notification: null, data } } });
    await sw.dispatch('message', { data: { type: 'other' } });
    expect(sw.shown).toEqual([
      { title: 'Kovira', options: expect.objectContaining({ body: 'You have got a match!', data }) },
    ]);
  });

  it.each([
    ['focuses the open app', [window()], []],
    ['opens the app at its start when none is open', [], ['/']],
  ])('on a tap %s', async (_, windows, opened) => {
    const sw = worker(windows);
    let closed = false;
    await sw.dispatch('notificationclick', { notification: { close: () => (closed = true) } });
    expect(closed).toBe(true);
    expect(sw.opened).toEqual(opened);
    // True for an empty list too, so in the second row the `opened` comparison carries the check.
    expect(windows.every((w) => w.focused)).toBe(true);
  });
});
