import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createElement, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { ScreenContext } from '../utils/screen_context.ts';

defineCustomElement();

/**
 * Ionic's modal as a centred card over the dimmed screen. Neither a tap outside nor Back closes
 * it: its own buttons `pop` the route it is. Like the sheet, the element is Ionic's own, left in
 * place so that React keeps its content.
 */
function CardDialog({ label, children }: { label: string; children: ReactNode }) {
  const ref = useRef<HTMLIonModalElement>(null);
  useLayoutEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    Object.assign(modal, {
      delegate: { attachViewToDom: async () => modal, removeViewFromDom: async () => {} },
      backdropDismiss: false,
      htmlAttributes: { role: 'presentation' },
    });
    modal.isOpen = true;
  }, []);
  return createElement(
    'ion-modal',
    { ref, className: 'app-card-dialog' },
    <div role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>,
  );
}

/** Opens `content` as a card no tap outside closes; resolves with what it pops with. */
export function openCardDialog(
  context: ScreenContext,
  content: ReactElement,
  label: string,
): Promise<unknown> {
  return context.navigator.showModal(<CardDialog label={label}>{content}</CardDialog>, {
    barrierDismissible: false,
    placement: 'sheet',
    label,
  });
}
