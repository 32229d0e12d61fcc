import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardInset } from './keyboard_inset.ts';

afterEach(() => vi.unstubAllGlobals());

describe('the keyboard inset', () => {
  it.each([
    ['no keyboard', { height: 915, offsetTop: 0 }, 0],
    ['a browser keyboard over the page', { height: 575.4, offsetTop: 0 }, 340],
    ['the page scrolled up under the keyboard', { height: 575, offsetTop: 120 }, 220],
  ])('%s', (_, viewport, inset) => {
    vi.stubGlobal('window', { innerHeight: 915, visualViewport: viewport });
    expect(keyboardInset()).toBe(inset);
  });

  it('is 0 where the visual viewport is unknown', () => {
    vi.stubGlobal('window', { innerHeight: 915 });
    expect(keyboardInset()).toBe(0);
  });
});
