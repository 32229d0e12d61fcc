import { describe, expect, it } from 'vitest';
import { formatDate, localMidnight, parseYmd } from './dates.ts';

// Late evening here is already the next day in UTC.
process.env.TZ = 'America/Los_Angeles';

describe('yyyy-MM-dd dates', () => {
  it.each([
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['1999-12-31', { year: 1999, month: 12, day: 31 }],
    ['0050-01-02', { year: 50, month: 1, day: 2 }],
    ['1900-02-29', null],
    ['2023-04-31', null],
    ['2023-13-01', null],
    ['2023-00-10', null],
    ['2023-1-05', null],
    ['15/06/2006', null],
    ['2006-06-15T00:00', null],
  ])('%s reads as %j', (text, expected) => {
    expect(parseYmd(text)).toEqual(expected);
  });

  it('formats the local calendar day, not the UTC one', () => {
    const lateEvening = new Date(2024, 0, 31, 23, 59);
    expect(formatDate(lateEvening)).toBe('2024-01-31');
    expect(formatDate(localMidnight({ year: 50, month: 1, day: 2 }))).toBe('0050-01-02');
  });
});
