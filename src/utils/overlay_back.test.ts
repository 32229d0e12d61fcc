// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BACK_AWARE_OVERLAY, overlayTakesBack } from './overlay_back.ts';

/** An overlay as Ionic leaves it in the page; `dismissed` records a close. */
function overlay(backdropDismiss: boolean, hidden = false) {
  const el = Object.assign(document.createElement('div'), {
    backdropDismiss,
    dismissed: [] as string[],
    async dismiss(_data: unknown, role: string) {
      el.dismissed.push(role);
      return true;
    },
  });
  el.classList.add(BACK_AWARE_OVERLAY);
  if (hidden) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

// `overlayTakesBack` searches the whole document, so an overlay left behind would count as open in
// the next test.
afterEach(() => document.body.replaceChildren());

describe('Back with overlays open', () => {
  it('goes to the screens when no overlay is shown', () => {
    overlay(true, true);
    expect(overlayTakesBack()).toBe(false);
  });

  it('closes only the top overlay, and only when a tap outside would', () => {
    const below = overlay(true);
    const top = overlay(false);
    // The press is consumed although nothing closes: the top overlay refuses a backdrop close, and
    // the one below is not tried instead.
    expect(overlayTakesBack()).toBe(true);
    expect([below.dismissed, top.dismissed]).toEqual([[], []]);
    top.remove();
    // `dismiss` records its role before it returns its promise, so the close can be checked
    // without awaiting it.
    expect(overlayTakesBack()).toBe(true);
    expect(below.dismissed).toEqual(['backdrop']);
  });
});
