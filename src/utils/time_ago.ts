const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function phrase(count: number, unit: string): string {
  return `${count} ${count === 1 ? unit : `${unit}s`} ago`;
}

/**
 * Relative-time text of a past moment ("3 hours ago"). Every division rounds toward zero. A moment
 * slightly in the future (another device's clock runs ahead) reads as now rather than a negative count.
 */
export function timeAgoFromNow(moment: Date, now: Date = new Date()): string {
  const elapsed = Math.max(0, now.getTime() - moment.getTime());
  const days = Math.trunc(elapsed / DAY);
  if (days >= 31) return phrase(Math.trunc(days / 30), 'month');
  if (days >= 1) return phrase(days, 'day');
  const hours = Math.trunc(elapsed / HOUR);
  if (hours >= 1) return phrase(hours, 'hour');
  return phrase(Math.trunc(elapsed / MINUTE), 'minute');
}
