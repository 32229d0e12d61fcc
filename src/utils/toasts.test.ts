// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bottomAction, showSnackBar, showToast, showToastLong } from './toasts.ts';

/**
 * One toast as the mocked controller was asked for it: the options given to `create`, plus the
 * style properties set on the element afterwards.
 */
interface Shown {
  message?: string;
  duration?: number;
  position?: string;
  cssClass?: string;
  style: Record<string, string>;
}

/**
 * Filled when a toast is presented, not when it is created, so the order here is the order of
 * presenting.
 */
const shown: Shown[] = [];

// Ionic's element draws nothing in happy-dom; what the app asks of it is what is checked here, and
// the browser tests find the toasts Ionic draws.
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));
// Vitest hoists this call above the imports and above `shown`; that works because the factory
// touches `shown` only inside `present`, which runs long after the array exists.
vi.mock('@ionic/core/components', () => ({
  toastController: {
    create: async (options: Omit<Shown, 'style'>) => {
      // A copy with a `style` of its own, so a property set between `create` and `present` lands
      // on this toast alone.
      const entry: Shown = { ...options, style: {} };
      return {
        style: { setProperty: (name: string, value: string) => void (entry.style[name] = value) },
        present: async () => void shown.push(entry),
      };
    },
  },
}));

/**
 * The show functions return nothing and load Ionic's part through a dynamic import, so there is no
 * promise to await; the list is polled instead.
 */
const presented = () => vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  shown.length = 0;
  document.body.replaceChildren();
});

describe('toasts', () => {
  it('shows each kind at the bottom for its duration, the snack bar on its own colour', async () => {
    showToast('Saved');
    showToastLong('Profile updated');
    showSnackBar('Link copied', 5000, '#f44336');
    showSnackBar('Location permissions are denied');
    await vi.waitFor(() => expect(shown).toHaveLength(4));
    expect(
      shown.map(({ message, duration, position, cssClass, style }) => [
        message,
        duration,
        position,
        cssClass,
        style,
      ]),
    ).toEqual([
      ['Saved', 2000, 'bottom', 'app-toast', {}],
      ['Profile updated', 3500, 'bottom', 'app-toast', {}],
      ['Link copied', 5000, 'bottom', 'snack-bar', { '--background': '#f44336' }],
      ['Location permissions are denied', 4000, 'bottom', 'snack-bar', {}],
    ]);
  });

  it('rises above the bottom action in view, not above one on a covered screen', async () => {
    // happy-dom computes no layout, so the rectangle is stubbed with a fixed top and a height that
    // is not zero.
    const action = (top: number, inert: boolean) => {
      const screen = document.createElement('div');
      if (inert) screen.setAttribute('inert', '');
      const button = document.createElement('div');
      for (const [name, value] of Object.entries(bottomAction)) button.setAttribute(name, value);
      button.getBoundingClientRect = () => ({ top, height: 48 }) as DOMRect;
      screen.append(button);
      document.body.append(screen);
    };
    action(500, true);
    action(800, false);
    showToast('Please select any option to continue');
    await presented();
    // In a window 900 high this is 900 - 800 + 12 = 112px; measuring from the inert action at 500
    // would give 412px.
    expect(shown[0].style).toEqual({ '--toast-clearance': `${window.innerHeight - 800 + 12}px` });
  });
});
