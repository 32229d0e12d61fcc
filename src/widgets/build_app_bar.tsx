import type { ReactNode } from 'react';
import { palette } from '../utils/constants.ts';

/** An app-bar title in the display font. */
export function AppBarText({ text }: { text: string }) {
  return (
    <h1 className="app-bar-text" style={{ color: palette(0) }}>
      {text}
    </h1>
  );
}

/** The red bar of the chat list, titled "Chats", with nothing on its leading side. */
export function BuildAppBar({ actions }: { actions?: ReactNode }) {
  return (
    <header className="app-bar" style={{ background: palette(7) }}>
      <AppBarText text="Chats" />
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}
