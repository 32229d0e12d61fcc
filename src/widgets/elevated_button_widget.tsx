import { palette } from '../utils/constants.ts';

export interface ElevatedButtonWidgetProps {
  label: string;
  onPressed: () => void;
  fontSize?: number;
  backgroundColor?: string;
  /** White when not given. */
  textColor?: string;
  disabled?: boolean;
}

/** A raised button with rounded corners. */
export function ElevatedButtonWidget({
  label,
  onPressed,
  fontSize,
  backgroundColor = palette(7),
  textColor = palette(0),
  disabled,
}: ElevatedButtonWidgetProps) {
  return (
    <button
      type="button"
      className="elevated-button"
      disabled={disabled}
      onClick={onPressed}
      style={{ fontSize, background: backgroundColor, color: textColor }}
    >
      {label}
    </button>
  );
}

/** The same raised button, its text always white. */
export function BuildElevatedButtonWidget(props: Omit<ElevatedButtonWidgetProps, 'textColor'>) {
  return <ElevatedButtonWidget {...props} textColor={palette(0)} />;
}
