// Calendar dates as the app stores them (birthdays): "yyyy-MM-dd" on the device's local calendar.
import { formatYmd, pad, type Ymd } from '../../shared/dates.ts';

export { formatYmd, pad, type Ymd };

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar date of a moment. */
export function ymdOf(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "yyyy-MM-dd" of a moment on the local calendar (not UTC). */
export function formatDate(date: Date): string {
  return formatYmd(ymdOf(date));
}

/** The date of a "yyyy-MM-dd" text; null for another shape or a day its month does not have. */
export function parseYmd(text: string): Ymd | null {
  const match = YMD.exec(text);
  if (!match) return null;
  const ymd = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return formatDate(localMidnight(ymd)) === text ? ymd : null;
}

export function localMidnight({ year, month, day }: Ymd): Date {
  const date = new Date(year, month - 1, day);
  // The Date constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year);
  return date;
}
