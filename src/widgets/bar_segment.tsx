import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';

/** Segment tabs under a red app bar; `current` is the index of the chosen label. */
export function BarSegment({
  label,
  labels,
  current,
  onChange,
}: {
  label: string;
  labels: readonly string[];
  current: number;
  onChange(index: number): void;
}) {
  return (
    <IonSegment
      className="bar-segment"
      aria-label={label}
      value={String(current)}
      onIonChange={(event) => onChange(Number(event.detail.value))}
    >
      {labels.map((text, index) => (
        <IonSegmentButton key={text} value={String(index)} className="bar-segment-button">
          <IonLabel>{text}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
