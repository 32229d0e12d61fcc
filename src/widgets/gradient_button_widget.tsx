import { palette } from '../utils/constants.ts';

export interface GradientButtonWidgetProps {
  onTap: () => void;
  label: string;
  /** Width in CSS pixels; the screen width divided by 1.2 when not given. */
  width?: number;
  disabled?: boolean;
}

/** The red pill of the main action on a screen; the whole pill is the tap target. */
export function GradientButtonWidget({ onTap, label, width, disabled }: GradientButtonWidgetProps) {
  return (
    <button
      type="button"
      className="gradient-button ion-activatable"
      disabled={disabled}
      onClick={onTap}
      style={{
        width: width ?? 'calc(100vw / 1.2)',
        background: `linear-gradient(to top right, ${palette(7)}, ${palette(7)})`,
        color: palette(0),
      }}
    >
      {label}
    </button>
  );
}
