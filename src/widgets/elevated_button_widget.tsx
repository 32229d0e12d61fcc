import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface ElevatedButtonWidgetProps {
  label: string;
  onPressed: () => void;
  fontSize?: number;
  /** The theme's red accent when not given. */
  backgroundColor?: string;
  /** White when not given. */
  textColor?: string;
  disabled?: boolean;
}

/** A raised button (Ionic's) with rounded corners. */
export function ElevatedButtonWidget({
  label,
  onPressed,
  fontSize,
  backgroundColor,
  textColor,
  disabled,
}: ElevatedButtonWidgetProps) {
  const style = { fontSize, '--background': backgroundColor, '--color': textColor } as CSSProperties;
  return (
    <IonButton
      color="primary"
      className="elevated-button"
      disabled={disabled}
      onClick={onPressed}
      style={style}
    >
      {label}
    </IonButton>
  );
}

/** The same raised button, its text always white. */
export function BuildElevatedButtonWidget(props: Omit<ElevatedButtonWidgetProps, 'textColor'>) {
  return <ElevatedButtonWidget {...props} />;
}
