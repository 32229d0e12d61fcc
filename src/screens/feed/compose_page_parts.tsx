import type { ReactNode } from 'react';
import { palette } from '../../utils/constants.ts';
import { bottomAction } from '../../utils/toasts.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { CommonBackButton } from '../../widgets/common_back_button.tsx';
import { FormWidget, type FormKey } from '../../widgets/form_widget.tsx';
import { GradientButtonWidget } from '../../widgets/gradient_button_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';

/**
 * A compose page: Back and `title` in the bar, the page's fields in one form, and the full-width
 * "Post" under them, an indicator in its place while `posting`.
 */
export function ComposePage({
  title,
  formKey,
  posting,
  onPost,
  children,
}: {
  title: string;
  formKey: FormKey;
  posting: boolean;
  onPost: () => void;
  children: ReactNode;
}) {
  return (
    <div className="compose-page" style={{ background: palette(1), color: palette(0) }}>
      <header className="compose-page-bar">
        <CommonBackButton />
        <AppBarText text={title} />
      </header>
      <FormWidget formKey={formKey}>
        <div className="compose-form">
          {children}
          <div className="compose-action" {...bottomAction}>
            {posting ? (
              <LoadingWidget />
            ) : (
              <GradientButtonWidget label="Post" width={window.innerWidth - 40} onTap={onPost} />
            )}
          </div>
        </div>
      </FormWidget>
    </div>
  );
}
