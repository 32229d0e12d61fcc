/*
 * Wraps a support page's content in a common bar and body, and decides what the back arrow runs.
 */
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { Icon } from '../../widgets/icon.tsx';
import './support.css';

/** The support pages' frame: the app bar "Feedback Support", whose back arrow closes the page unless told otherwise. */
export function SupportPageFrame({ onBack, children }: { onBack?: () => void; children: ReactNode }) {
  // Needed only for the default, `pop(context)`. A given `onBack` replaces the pop instead of
  // running before it, so it has to leave the page itself, as the go-home handler of
  // `FeedbackReactionPage` does.
  const context = useScreenContext();
  return (
    <div className="support-page">
      <header className="page-bar">
        <button
          type="button"
          className="support-back"
          aria-label="Back"
          onClick={onBack ?? (() => pop(context))}
        >
          <Icon icon={chevronBack} size={28} colour={palette(0)} />
        </button>
        <AppBarText text="Feedback Support" />
      </header>
      <div className="support-page-body">{children}</div>
    </div>
  );
}
