// Steps of onboarding that several browser suites take the way a person does.
import { expect, type Page } from '@playwright/test';
import { formatDate } from '../src/utils/dates.ts';

async function selectedIndex(page: Page, wheel: string): Promise<number> {
  const options = page.getByRole('listbox', { name: wheel }).getByRole('option');
  const texts = await options.allTextContents();
  const selected = await options.evaluateAll((els) => els.findIndex((el) => el.ariaSelected === 'true'));
  expect(selected, `${wheel} wheel has a selected row (${texts.length} rows)`).toBeGreaterThanOrEqual(0);
  return selected;
}

/** Turns one wheel with the arrow keys until it shows the wanted row. */
async function turnWheel(page: Page, wheel: string, wanted: string): Promise<void> {
  const listbox = page.getByRole('listbox', { name: wheel });
  const texts = await listbox.getByRole('option').allTextContents();
  const target = texts.indexOf(wanted);
  expect(target, `${wheel} wheel offers ${wanted}`).toBeGreaterThanOrEqual(0);
  await listbox.focus();
  for (let at = await selectedIndex(page, wheel); at !== target; at += at < target ? 1 : -1) {
    await page.keyboard.press(at < target ? 'ArrowDown' : 'ArrowUp');
  }
  await expect(listbox.getByRole('option', { selected: true })).toHaveText(wanted);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Opens the birthday picker, turns its wheels to the date and closes it by tapping beside it. */
export async function pickBirthday(page: Page, date: Date): Promise<void> {
  await page.getByRole('textbox', { name: 'Date of birth' }).click();
  await expect(page.getByRole('listbox', { name: 'Year' })).toBeVisible();
  await turnWheel(page, 'Year', String(date.getFullYear()));
  await turnWheel(page, 'Month', MONTHS[date.getMonth()]);
  await turnWheel(page, 'Day', String(date.getDate()));
  await page.mouse.click(200, 40);
  await expect(page.getByRole('listbox', { name: 'Year' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue(formatDate(date));
}
