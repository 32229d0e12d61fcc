import { useState } from 'react';
import { WheelColumn } from './wheel_column.tsx';
import { palette } from './constants.ts';
import { formatYmd, ymdOf, type Ymd } from './dates.ts';
import type { ScreenContext } from './screen_context.ts';

const FIRST = { year: 1960, month: 1, day: 1 };
const LAST = { year: 2101, month: 1, day: 1 };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const compare = (a: Ymd, b: Ymd) => a.year - b.year || a.month - b.month || a.day - b.day;

/** Keeps a date inside the picker's limits and its day inside its month. */
export function clampYmd(date: Ymd): Ymd {
  const day = Math.min(date.day, daysIn(date.year, date.month));
  const fixed = { ...date, day };
  if (compare(fixed, FIRST) < 0) return { ...FIRST };
  if (compare(fixed, LAST) > 0) return { ...LAST };
  return fixed;
}

function DatePickerSheet({ onChanged }: { onChanged: (value: string) => void }) {
  const [date, setDate] = useState<Ymd>(() => {
    return clampYmd(ymdOf(new Date()));
  });
  const years = range(FIRST.year, LAST.year);
  const months = date.year === LAST.year ? range(1, LAST.month) : range(1, 12);
  const days =
    date.year === LAST.year && date.month === LAST.month
      ? range(1, LAST.day)
      : range(1, daysIn(date.year, date.month));

  const settle = (change: Partial<Ymd>) => {
    const next = clampYmd({ ...date, ...change });
    setDate(next);
    onChanged(formatYmd(next));
  };

  const wheel = { colour: palette(0), fontSize: 24 };
  return (
    <div className="date-picker-sheet" style={{ background: palette(1) }}>
      <div className="date-picker-wheels">
        <WheelColumn
          label="Day"
          options={days.map(String)}
          selectedIndex={days.indexOf(date.day)}
          onSettle={(i) => settle({ day: days[i] })}
          {...wheel}
        />
        <WheelColumn
          label="Month"
          options={months.map((m) => MONTHS[m - 1])}
          selectedIndex={months.indexOf(date.month)}
          onSettle={(i) => settle({ month: months[i] })}
          {...wheel}
        />
        <WheelColumn
          label="Year"
          options={years.map(String)}
          selectedIndex={years.indexOf(date.year)}
          onSettle={(i) => settle({ year: years[i] })}
          {...wheel}
        />
      </div>
    </div>
  );
}

/**
 * The birthday picker: a sheet of day, month and year wheels starting on today. Resolves, once the sheet
 * is closed, with the last date the wheels settled on as "yyyy-MM-dd", or "" when they never moved.
 */
export async function datePicketFunction(context: ScreenContext): Promise<string> {
  let result = '';
  await context.navigator.showModal(
    <DatePickerSheet
      onChanged={(value) => {
        result = value;
      }}
    />,
    { barrierDismissible: true, placement: 'bottom', label: 'Date of birth' },
  );
  return result;
}
