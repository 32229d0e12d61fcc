/*
 * Checks that the colours written in theme.css agree with the palette used from code. The
 * stylesheet is read as plain text and its variables are picked out by pattern, with no browser
 * involved.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { palette } from '../utils/constants.ts';

const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

function variable(name: string): string {
  // The colon right after the name keeps --ion-color-primary from matching
  // --ion-color-primary-rgb.
  const found = new RegExp(`${name}:\\s*([^;]+);`).exec(theme);
  if (!found) throw new Error(`${name} is not set`);
  return found[1]!.trim();
}

/** `#rrggbb` or `rgba(...)` as the palette writes it. */
const canonical = (colour: string) => colour.replace(/\s+/g, ' ').toUpperCase();

describe('theme.css', () => {
  it.each([
    ['--ion-color-primary', 7],
    ['--ion-color-secondary', 3],
    ['--ion-color-success', 18],
    ['--ion-color-danger', 14],
    ['--ion-color-medium', 2],
    ['--ion-color-light', 0],
    ['--ion-color-dark', 17],
    ['--ion-background-color', 1],
    ['--ion-text-color', 0],
  ])('%s is palette entry %i, and its -rgb form the same colour', (name, index) => {
    expect(canonical(variable(name))).toBe(canonical(palette(index)));
    const rgb = variable(`${name}-rgb`).split(',').map(Number);
    // A hex entry such as #FF8000 is cut at 1, 3 and 5 into FF, 80 and 00, giving [255, 128, 0].
    // An rgba entry gives its first three numbers, so the alpha is left out.
    const hex = palette(index).startsWith('#')
      ? [1, 3, 5].map((at) => parseInt(palette(index).slice(at, at + 2), 16))
      : palette(index).match(/\d+/g)!.slice(0, 3).map(Number);
    expect(rgb).toEqual(hex);
  });
});
