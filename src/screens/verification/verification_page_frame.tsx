/*
 * Lays out a header bar above a body that holds the caller's children. The title decides whether
 * the header has any content, and a tap on its arrow runs the caller's handler or, without one,
 * pops the screen.
 */
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { Icon } from '../../widgets/icon.tsx';
import './verification.css';

/** The verification screens' frame: an app bar whose back arrow closes the screen unless told otherwise. */
export function VerificationPageFrame({
  title,
  onBack,
  children,
}: {
  /**
   * Leaving this out keeps the header element but empties it, arrow included, so `onBack` has an
   * effect only together with a title.
   */
  title?: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  const context = useScreenContext();
  return (
    <div className="verification-page">
      <header className="page-bar">
        {title !== undefined && (
          <>
            <button
              type="button"
              className="verification-back"
              aria-label="Back"
              onClick={onBack ?? (() => pop(context))}
            >
              <Icon icon={chevronBack} size={28} colour={palette(0)} />
            </button>
            <AppBarText text={title} />
          </>
        )}
      </header>
      <div className="verification-page-body">{children}</div>
    </div>
  );
}
