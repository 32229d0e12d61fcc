/*
 * Checks the onboarding rules as plain functions: a validator gives the message to show, or null
 * when the value passes, and toggling an interest gives the selection that the next call starts
 * from. Birthdays are computed from the current date, so the cases stay at the edge of the age
 * limit as time passes.
 */
import { describe, expect, it } from 'vitest';
import { validateDob } from './details_dob_page_controller.ts';
import { validateName } from './details_name_page_controller.ts';
import { toggleHobby } from './details_hobby_page_controller.ts';
import { formatDate } from '../utils/dates.ts';

/**
 * The Date constructor carries an overflowing day into the next month, so plusDays also works on a
 * month's last day. yearsAgo(18, 1) is the birthday of someone who turns 18 tomorrow.
 */
function yearsAgo(years: number, plusDays = 0): string {
  const now = new Date();
  return formatDate(new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + plusDays));
}

describe('name and birthday checks', () => {
  it.each([
    ['', 'Enter a valid name'],
    ['   ', 'Enter a valid name'],
    [' \t ', 'Enter a valid name'],
    ['Ada\u00a9', "Please don't include emojis"],
    ['Ada 😀', "Please don't include emojis"],
    ['ada lovelace', null],
  ])('name %j gives %j', (name, expected) => {
    expect(validateName(name)).toBe(expected);
  });

  it.each([
    ['', 'Please select your date of birth'],
    [yearsAgo(18), null],
    [yearsAgo(18, 1), 'You must be 18 years or older'],
    [yearsAgo(40), null],
  ])('birthday %j gives %j', (dob, expected) => {
    expect(validateDob(dob)).toBe(expected);
  });
});

describe('choosing interests', () => {
  it('keeps at most six in selection order, and lets one go to make room', () => {
    let chosen: string[] = [];
    for (const id of ['5', '2', '9', '1', '7', '3']) chosen = toggleHobby(chosen, id);
    // With six chosen, '8' changes nothing. Once '9' is let go, '8' joins at the end, not in the
    // gap.
    expect(toggleHobby(chosen, '8')).toEqual(['5', '2', '9', '1', '7', '3']);
    chosen = toggleHobby(chosen, '9');
    expect(chosen).toEqual(['5', '2', '1', '7', '3']);
    expect(toggleHobby(chosen, '8')).toEqual(['5', '2', '1', '7', '3', '8']);
  });
});
