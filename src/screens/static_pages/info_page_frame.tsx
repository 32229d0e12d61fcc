import type { ReactNode } from 'react';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { CommonBackButton } from '../../widgets/common_back_button.tsx';
import './static_pages.css';

/** An information page: an app bar with its title and a back arrow over a scrolling body. */
export function InfoPageFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="info-page">
      <header className="info-page-bar">
        <CommonBackButton />
        <AppBarText text={title} />
      </header>
      <div className="info-page-body">{children}</div>
    </div>
  );
}
