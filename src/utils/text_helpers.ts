// Age, text and list helpers shared by many screens. Pure: no screen, no clock unless given one.
import { parseYmd } from './dates.ts';

/** Age in whole years on `today` of a date of birth written "yyyy-MM-dd". Throws on another shape. */
export function calculateAge(dateOfBirth: string, today: Date = new Date()): number {
  const birth = parseYmd(dateOfBirth.trim());
  if (!birth) throw new RangeError(`not a yyyy-MM-dd date: ${dateOfBirth}`);
  const { year, month, day } = birth;
  const currentMonth = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (currentMonth < month || (currentMonth === month && today.getDate() < day)) age -= 1;
  return age;
}

/** Upper-cases the first character of every space-separated word; runs of spaces stay as they were. */
export function capitalizeEachWord(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The text with its first character upper-cased (an empty text stays empty). */
export function capitalizeFirstLetter(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** True when the text holds ©, ®, a character of U+2000..U+3300, or one of U+1F000..U+1FBFF. */
export function containsEmoji(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x00a9 || unit === 0x00ae || (unit >= 0x2000 && unit <= 0x3300)) return true;
    if (unit >= 0xd83c && unit <= 0xd83e) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) return true;
    }
  }
  return false;
}

/** A new list of the first five elements (all of them when there are fewer). */
export function copyFirstNElements<T>(list: readonly T[]): T[] {
  return list.slice(0, 5);
}

/**
 * The next page of five after `currentIndex`, cut at the end of the list; empty once `currentIndex`
 * is at or past the end.
 */
export function getNextStringsForProfilePage<T>(currentIndex: number, list: readonly T[]): T[] {
  if (currentIndex >= list.length) return [];
  return list.slice(Math.max(0, currentIndex), currentIndex + 5);
}

/** A new list with every element once, at the place of its first occurrence. */
export function removeDuplicates<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** The other participant: the first id left after removing the first occurrence of the own id. */
export function findOtherId(ownId: string, participants: readonly string[]): string | undefined {
  const rest = [...participants];
  const own = rest.indexOf(ownId);
  if (own >= 0) rest.splice(own, 1);
  return rest[0];
}

/** The elements of `list` that are not in `excluded`, in the order of `list`. */
export function findNonCommonElements<T>(list: readonly T[], excluded: readonly T[]): T[] {
  const skip = new Set(excluded);
  return list.filter((item) => !skip.has(item));
}

/** A uniformly random whole number from 5 to 18 inclusive. */
export function generateRandomNumberInRange(random: () => number = Math.random): number {
  return Math.floor(random() * 14) + 5;
}
