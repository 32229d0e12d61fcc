/*
 * Pins down the pure text, list, age and relative-time helpers, mostly through tables of inputs
 * and expected results, along with a few values of Constants. Helpers that depend on the clock or
 * on chance take it as an argument, so most cases pass a fixed date or a fixed random function.
 * The device clock and Math.random are used only where the default argument itself is under test.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from './constants.ts';
import { formatDate } from './dates.ts';
import {
  calculateAge,
  capitalizeEachWord,
  capitalizeFirstLetter,
  containsEmoji,
  copyFirstNElements,
  findNonCommonElements,
  findOtherId,
  generateRandomNumberInRange,
  removeDuplicates,
} from './text_helpers.ts';
import { timeAgoFromNow } from './time_ago.ts';

describe('calculateAge', () => {
  const today = new Date(2024, 5, 15);
  const tomorrow18YearsAgo = new Date(2006, 5, 16);
  // Months in the Date constructor count from 0, so 5 is June. The leap-day rows show that a
  // birthday on 29 February is reached on 1 March in a common year: on 28 February 2018 the months
  // match but 28 is below 29, so 18 drops to 17.
  it.each([
    ['today 18 years ago', '2006-06-15', today, 18],
    ['tomorrow 18 years ago', formatDate(tomorrow18YearsAgo), today, 17],
    ['later month of the birth year', '2006-07-01', today, 17],
    ['earlier month', '2006-05-31', today, 18],
    ['leap day, on 28 February', '2000-02-29', new Date(2018, 1, 28), 17],
    ['leap day, on 1 March', '2000-02-29', new Date(2018, 2, 1), 18],
    ['leap day, on a leap day', '2000-02-29', new Date(2020, 1, 29), 20],
  ])('%s', (_name, dob, on, age) => {
    expect(calculateAge(dob, on)).toBe(age);
  });

  it('uses the device clock when no date is given', () => {
    const now = new Date();
    const dob = `${now.getFullYear() - 18}-${formatDate(now).slice(5)}`;
    expect(calculateAge(dob)).toBe(18);
  });

  it('refuses a text of another shape', () => {
    expect(() => calculateAge('15/06/2006')).toThrow(RangeError);
    // The shape is right but February has no 30th, so parseYmd has to reject impossible days as
    // well for calculateAge to throw.
    expect(() => calculateAge('2006-02-30')).toThrow(RangeError);
  });
});

describe('capitalizeEachWord and capitalizeFirstLetter', () => {
  // Splitting on a single space turns a double space into an empty word, which passes through
  // unchanged, so joining restores the spacing. Letters after the first keep their case.
  it.each([
    ['ada  lovelace', 'Ada  Lovelace'],
    ['mcDonald iPhone', 'McDonald IPhone'],
    [' leading and trailing ', ' Leading And Trailing '],
    ['ÉCOLE été', 'ÉCOLE Été'],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    expect(capitalizeEachWord(text)).toBe(expected);
  });

  it('upper-cases only the first character', () => {
    expect(capitalizeFirstLetter('hello World')).toBe('Hello World');
    expect(capitalizeFirstLetter('')).toBe('');
  });
});

describe('containsEmoji', () => {
  // The range edges follow from the surrogate pairs: U+1FBFF is D83E DFFF, the last pair accepted,
  // while U+1FC00 starts with D83F. After a lone high surrogate the next code is NaN, which fails
  // both comparisons.
  it.each([
    ['trade mark U+2122', 'Brand\u2122', true],
    ['copyright U+00A9', '\u00a9 2024', true],
    ['registered U+00AE', 'X\u00ae', true],
    ['lower edge U+2000', '\u2000', true],
    ['upper edge U+3300', '\u3300', true],
    ['just past U+3300', '\u3301', false],
    ['just under U+2000', '\u1fff', false],
    ['surrogate pair emoji', 'hi \u{1F600}', true],
    ['U+1FBFF at the top of the range', '\u{1FBFF}', true],
    ['U+1FC00 past the range', '\u{1FC00}', false],
    ['a lone high surrogate', '\ud83d', false],
    ['plain letters and digits', 'Hello 123', false],
    ['accented letters', 'Zoë Ångström', false],
  ])('%s', (_name, text, expected) => {
    expect(containsEmoji(text)).toBe(expected);
  });
});

describe('list helpers', () => {
  it('copyFirstNElements keeps at most five, as a new list', () => {
    const three = ['a', 'b', 'c'];
    const copy = copyFirstNElements(three);
    expect(copy).toEqual(three);
    // Even when nothing is cut off the result is a separate array, so changing it leaves the
    // source alone.
    expect(copy).not.toBe(three);
    expect(copyFirstNElements([1, 2, 3, 4, 5, 6, 7, 8])).toEqual([1, 2, 3, 4, 5]);
  });

  it('removeDuplicates keeps first occurrences in place', () => {
    expect(removeDuplicates(['b', 'a', 'b'])).toEqual(['b', 'a']);
    expect(removeDuplicates([3, 1, 3, 2, 1])).toEqual([3, 1, 2]);
  });

  // Only the first occurrence of the own id is removed, so a list holding it twice still yields
  // it. When it is absent nothing is removed and the first entry wins.
  it.each([
    ['own id first', 'me', ['me', 'you'], 'you'],
    ['own id second', 'me', ['you', 'me'], 'you'],
    ['own id missing', 'me', ['a', 'b'], 'a'],
    ['both entries mine', 'me', ['me', 'me'], 'me'],
    ['nobody else', 'me', ['me'], undefined],
  ])('findOtherId: %s', (_name, own, participants, expected) => {
    expect(findOtherId(own, participants)).toBe(expected);
  });

  it('findOtherId leaves the list as it was', () => {
    const participants = ['me', 'you'];
    findOtherId('me', participants);
    expect(participants).toEqual(['me', 'you']);
  });
});

describe('findNonCommonElements', () => {
  // Duplicates in the list survive: the last row keeps both b's.
  it.each([
    [
      ['a', 'b', 'c', 'd'],
      ['c', 'a'],
      ['b', 'd'],
    ],
    [['a', 'b'], [], ['a', 'b']],
    [['a', 'b'], ['a', 'b', 'x'], []],
    [['b', 'a', 'b'], ['a'], ['b', 'b']],
  ])('%j without %j gives %j', (list, excluded, expected) => {
    expect(findNonCommonElements(list, excluded)).toEqual(expected);
  });
});

describe('generateRandomNumberInRange', () => {
  it('spans 5 to 18 inclusive', () => {
    expect(generateRandomNumberInRange(() => 0)).toBe(5);
    // 0.999999 * 14 is just under 14, so it floors to 13 and gives 18.
    expect(generateRandomNumberInRange(() => 0.999999)).toBe(18);
    // With 14 equally likely values, 2000 draws leave practically no chance of missing one.
    const seen = new Set(Array.from({ length: 2000 }, () => generateRandomNumberInRange()));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 14 }, (_, i) => i + 5));
  });
});

describe('timeAgoFromNow', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // Units are cut, not rounded. Days last through 30; from 31 on, the count is divided by 30, so
  // 59 days is still 1 month and 400 days is 13 months, as there is no unit for years.
  it.each([
    [45 * s, '0 minutes ago'],
    [min, '1 minute ago'],
    [59 * min + 59 * s, '59 minutes ago'],
    [61 * min, '1 hour ago'],
    [2 * h, '2 hours ago'],
    [23 * h + 59 * min, '23 hours ago'],
    [d, '1 day ago'],
    [30 * d, '30 days ago'],
    [30 * d + 23 * h, '30 days ago'],
    [31 * d, '1 month ago'],
    [59 * d, '1 month ago'],
    [60 * d, '2 months ago'],
    [400 * d, '13 months ago'],
  ])('%i ms -> %s', (elapsed, text) => {
    expect(timeAgoFromNow(before(elapsed), now)).toBe(text);
  });

  it('reads a moment slightly ahead of the clock as now', () => {
    // The difference is -90 seconds, which is raised to 0 before any division.
    expect(timeAgoFromNow(new Date(now.getTime() + 90 * s), now)).toBe('0 minutes ago');
  });
});

describe('Constants', () => {
  it('holds the nineteen palette colours as CSS colours', () => {
    const p = Constants.kitGradients;
    expect(p).toHaveLength(19);
    expect([p[0], p[1], p[7], p[14], p[17], p[18]]).toEqual([
      '#FFFFFF',
      '#000000',
      '#F44336',
      '#F44336',
      '#1D1D1D',
      '#109126',
    ]);
    expect(p[3]).toBe('rgba(233, 30, 99, 0.796)');
    expect(p[15]).toBe('rgba(0, 0, 0, 0)');
  });

  it('numbers the four rules of conduct in order', () => {
    expect(Constants.codeOfConduct.map((rule) => rule.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
  });
});
