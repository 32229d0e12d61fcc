/*
 * Checks which status bar calls applySystemBars makes, and in what order, with the Capacitor
 * modules replaced by fakes that write to a shared list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the state its factories use has to be
 * hoisted as well.
 */
const native = vi.hoisted(() => ({ value: false }));
const calls = vi.hoisted(() => [] as Array<[string, unknown]>);

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: async (options: unknown) => void calls.push(['overlay', options]),
    setStyle: async (options: unknown) => void calls.push(['style', options]),
    setBackgroundColor: async (options: unknown) => void calls.push(['background', options]),
  },
}));

const { applySystemBars } = await import('./system_bars.ts');

describe('the system bars at start-up', () => {
  beforeEach(() => {
    // Emptied in place, because the fakes push to this very array.
    calls.length = 0;
  });

  it('leaves a browser alone', async () => {
    native.value = false;
    await applySystemBars('#000000');
    expect(calls).toEqual([]);
  });

  it("gives the status bar the screens' colour with light icons, beside the page", async () => {
    native.value = true;
    await applySystemBars('#000000');
    // toEqual compares order too, so swapping two calls fails the test.
    expect(calls).toEqual([
      ['overlay', { overlay: false }],
      ['style', { style: 'DARK' }],
      ['background', { color: '#000000' }],
    ]);
  });
});
