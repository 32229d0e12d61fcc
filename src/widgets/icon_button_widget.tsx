import { IonRippleEffect } from '@ionic/react';
import { Icon, type IconSource } from './icon.tsx';

export interface IconButtonWidgetProps {
  onPressed: () => void;
  icon: IconSource;
  /** Accessible name; an icon alone names nothing. */
  label: string;
  size?: number;
  colour?: string;
  disabled?: boolean;
}

/** An icon with a touch ripple. */
export function IconButtonWidget({
  onPressed,
  icon,
  label,
  size = 24,
  colour,
  disabled,
}: IconButtonWidgetProps) {
  return (
    <button
      type="button"
      className="icon-button ion-activatable"
      aria-label={label}
      disabled={disabled}
      onClick={onPressed}
      style={{ padding: size / 3, color: colour }}
    >
      <Icon icon={icon} size={size} colour={colour} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The same, with its size given. */
export function BuildIconButtonWidget(props: IconButtonWidgetProps & { size: number }) {
  return <IconButtonWidget {...props} />;
}
