import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createElement, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext, type ScreenContext } from '../utils/screen_context.ts';

defineCustomElement();

/**
 * Ionic's sheet, risen to `height` (a share of the screen). A tap above it, a swipe down or Back
 * closes it. It is a route of its own, so `pop` closes it as well, and whatever opens above it
 * (a page, a dialog) is drawn over it. The element is Ionic's own, not its React wrapper, which
 * moves it out of the route.
 */
function Sheet({ height, label, children }: { height: number; label: string; children: ReactNode }) {
  const context = useScreenContext();
  const ref = useRef<HTMLIonModalElement>(null);
  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    let gone = false;
    const closed = (event: Event) => {
      // Only a close the member made here pops the route: after `pop` or Back it is gone already.
      const { role } = (event as CustomEvent<{ role?: string }>).detail;
      if (!gone && (role === 'backdrop' || role === 'gesture')) pop(context);
    };
    Object.assign(modal, {
      // Ionic would move the element out to the app's root; left in place, React keeps its content.
      delegate: { attachViewToDom: async () => modal, removeViewFromDom: async () => {} },
      breakpoints: [0, height],
      initialBreakpoint: height,
      handle: false,
      // The dialog is the sheet's body below, where its content is found.
      htmlAttributes: { role: 'presentation' },
    });
    // While it rises Ionic's backdrop lets taps through, to the route around it: they close it too.
    let risen = false;
    const route = modal.parentElement;
    const rose = () => (risen = true);
    const tapped = (event: Event) => {
      if (!gone && !risen && (event.target === route || event.target === modal)) pop(context);
    };
    modal.addEventListener('ionModalDidDismiss', closed);
    modal.addEventListener('ionModalDidPresent', rose);
    route?.addEventListener('click', tapped);
    modal.isOpen = true;
    return () => {
      gone = true;
      modal.removeEventListener('ionModalDidDismiss', closed);
      modal.removeEventListener('ionModalDidPresent', rose);
      route?.removeEventListener('click', tapped);
    };
  }, [context, height]);
  return createElement(
    'ion-modal',
    // A page or dialog opened above the sheet takes the keyboard's focus.
    { ref, className: 'app-sheet ion-disable-focus-trap' },
    <div className="app-sheet-body" role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>,
  );
}

/** Opens `content` in a sheet from the bottom; resolves with what the sheet pops with. */
export function openSheet(
  context: ScreenContext,
  content: ReactElement,
  { height, label }: { height: number; label: string },
): Promise<unknown> {
  return context.navigator.showModal(
    <Sheet height={height} label={label}>
      {content}
    </Sheet>,
    { barrierDismissible: true, placement: 'sheet', label },
  );
}
