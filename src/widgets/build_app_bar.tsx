import type { ReactNode } from 'react';

/** An app-bar title in the display font. */
export function AppBarText({ text }: { text: string }) {
  return <h1 className="app-bar-text ink-white">{text}</h1>;
}

/** The red bar of the chat list, titled "Chats", with nothing on its leading side. */
export function BuildAppBar({ actions }: { actions?: ReactNode }) {
  return (
    <header className="app-bar fill-accent">
      <AppBarText text="Chats" />
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}
