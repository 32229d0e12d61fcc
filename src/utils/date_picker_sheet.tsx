import { IonDatetime } from '@ionic/react';

const FIRST = '1960-01-01';
const LAST = '2101-01-01';

/** The "yyyy-MM-dd" of a value the picker reports, which may carry a time after the date. */
const dateOf = (value: unknown): string | null =>
  typeof value === 'string' ? (/^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? null) : null;

/** Day, month and year wheels starting on today; `onChanged` hears each date they settle on. */
export function DatePickerSheet({ onChanged }: { onChanged: (value: string) => void }) {
  return (
    <div className="date-picker-sheet fill-black">
      {/* A day-first locale puts the wheels in day, month, year order. */}
      <IonDatetime
        className="date-picker-wheels"
        presentation="date"
        preferWheel
        locale="en-GB"
        min={FIRST}
        max={LAST}
        onIonChange={(event) => {
          const date = dateOf(event.detail.value);
          if (date) onChanged(date);
        }}
      />
    </div>
  );
}
