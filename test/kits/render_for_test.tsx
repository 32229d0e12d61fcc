// Mounts a React tree into the test's DOM (happy-dom) and gives it back with a way to unmount.
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  unmount(): void;
}

export async function renderForTest(element: ReactElement): Promise<Rendered> {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Runs a UI action and lets React and pending lazy imports settle. */
export async function settle(action: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    await action();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Visible elements with a role and accessible name, as a user would find them. */
export function byRole(root: ParentNode, role: string, name?: string): HTMLElement[] {
  const selector = implicit[role] ? `[role="${role}"], ${implicit[role]}` : `[role="${role}"]`;
  return [...root.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => !el.closest('[aria-hidden="true"]') && (name === undefined || accessibleName(el) === name),
  );
}

const implicit: Record<string, string> = { button: 'button', dialog: 'dialog', textbox: 'input, textarea' };

function accessibleName(el: HTMLElement): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

export function click(el: Element | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click');
  return settle(() => (el as HTMLElement).click());
}
