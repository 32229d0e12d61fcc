// The stored form of calendar dates (birthdays): "yyyy-MM-dd". The app writes it from its pickers
// and the local cloud's demo members are seeded with it.

export interface Ymd {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatYmd({ year, month, day }: Ymd): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}
