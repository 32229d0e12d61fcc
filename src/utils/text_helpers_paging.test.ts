/*
 * Checks the five-per-page slice on full, short and empty pages.
 */
import { describe, expect, it } from 'vitest';
import { getNextStringsForProfilePage } from './text_helpers.ts';

describe('getNextStringsForProfilePage', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `id${i}`);

  // Start 10 asks for positions 10 to 14 of twelve ids and gets the two that exist; start 12
  // equals the length, so it gives an empty list.
  it.each([
    ['a full page', 5, twelve, twelve.slice(5, 10)],
    ['the last, short page', 10, twelve, ['id10', 'id11']],
    ['exactly at the end', 12, twelve, []],
    ['past the end', 15, twelve, []],
    ['a list shorter than one page', 5, ['a', 'b', 'c'], []],
    ['an empty list', 0, [], []],
  ])('%s', (_name, index, list, expected) => {
    expect(getNextStringsForProfilePage(index, list)).toEqual(expected);
  });
});
