import type { ReactNode } from 'react';
import { bottomAction } from '../../utils/toasts.ts';
import { GradientButtonWidget } from '../../widgets/gradient_button_widget.tsx';
import './user_details.css';

/** The shared look of the onboarding pages: a title, the page's input, and "Next" near the bottom. */
export function DetailsPageFrame({
  title,
  children,
  onNext,
}: {
  title: string;
  children: ReactNode;
  onNext: () => void;
}) {
  return (
    <div className="details-page">
      <h1 className="details-title">{title}</h1>
      <div className="details-input">{children}</div>
      <div className="details-action" {...bottomAction}>
        <GradientButtonWidget label="Next" onTap={onNext} />
      </div>
    </div>
  );
}

/** The onboarding text fields: a white 15% fill, white text and a white prefix icon. */
export const detailsFieldLook = {
  borderColor: 'transparent',
  fillColor: 'rgba(255, 255, 255, 0.15)',
  hintColor: 'rgba(255, 255, 255, 0.6)',
  prefixIconColor: '#FFFFFF',
  textColor: '#FFFFFF',
  cursorColor: '#FFFFFF',
} as const;
