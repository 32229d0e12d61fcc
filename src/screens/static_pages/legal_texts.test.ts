/*
 * Pins the structure of the legal texts more than their wording: titles, item counts, heading
 * lines and item prefixes. Adding, removing or moving a section therefore has to be matched here.
 */
import { expect, it } from 'vitest';
import { settings } from '../../settings.ts';
import { aboutUs, numberedItems, privacyPolicy, termsOfService, termsOfUse } from './legal_texts.ts';

it('gives each legal page its sections and item counts, numbering only sections of several items', () => {
  const shape = (sections: typeof privacyPolicy) => sections.map((s) => [s.title, s.items.length]);
  expect(shape(privacyPolicy)).toEqual([
    ['1. Information We Collect', 4],
    ['2. How We Use Your Information', 4],
    ['3. Sharing Your Information', 3],
    ['4. Your Choices', 3],
    ['5. Data Security', 1],
    ['6. Changes to this Policy', 1],
    ['7. Contact Us', 1],
  ]);
  expect(termsOfUse.map((s) => s.items.length)).toEqual([2, 2, 4, 2, 1, 2, 2, 1, 1, 1]);
  expect(termsOfUse.at(-1)?.title).toBe('10. Contact');
  // Four characters cover the number and the space after it.
  expect(numberedItems(privacyPolicy[2], 3).map((item) => item.slice(0, 4))).toEqual([
    '3.1 ',
    '3.2 ',
    '3.3 ',
  ]);
  // Section 5 has a single item, so no "5.1" is put before it.
  expect(numberedItems(privacyPolicy[4], 5)).toEqual(privacyPolicy[4].items);
});

it('names the support address and fixes the service terms heading lines', () => {
  expect(aboutUs.contact).toContain(settings.supportEmail);
  expect(aboutUs.offers.every((line) => line.startsWith('- '))).toBe(true);
  const lines = termsOfService.split('\n');
  expect(lines.slice(0, 3)).toEqual(['Kovira Terms of Service', '', 'Last Updated: 09/10/2023']);
  // Matches headings with a one-digit number; one numbered 10 or higher would not be counted.
  expect(lines.filter((line) => /^\d\. /.test(line))).toHaveLength(7);
});
