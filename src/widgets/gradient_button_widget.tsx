import { IonButton } from '@ionic/react';

export interface GradientButtonWidgetProps {
  onTap: () => void;
  label: string;
  /** Width in CSS pixels; the screen width divided by 1.2 when not given. */
  width?: number;
  disabled?: boolean;
}

/** The red pill (Ionic's button) of the main action on a screen; the whole pill is the tap target. */
export function GradientButtonWidget({ onTap, label, width, disabled }: GradientButtonWidgetProps) {
  return (
    <IonButton
      color="primary"
      className="gradient-button"
      disabled={disabled}
      onClick={onTap}
      style={{ width: width ?? 'calc(100vw / 1.2)' }}
    >
      {label}
    </IonButton>
  );
}
