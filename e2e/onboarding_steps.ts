// Steps of onboarding that several browser suites take the way a person does.
import { expect, type Page } from '@playwright/test';
import { formatDate } from '../src/utils/dates.ts';

type Wheel = 'day' | 'month' | 'year';

/** The rows one wheel of the birthday picker offers, top to bottom. */
export async function wheelRows(page: Page, wheel: Wheel): Promise<string[]> {
  const rows = page.locator(`ion-picker-column.${wheel}-column ion-picker-column-option`);
  return (await rows.allTextContents()).map((text) => text.trim());
}

/** Turns one wheel of the picker with the arrow keys, a row at a time, until it shows the wanted row. */
export async function turnWheel(page: Page, wheel: Wheel, wanted: string): Promise<void> {
  const column = page.getByRole('slider', { name: `Select a ${wheel}` });
  const texts = await wheelRows(page, wheel);
  const target = texts.indexOf(wanted);
  expect(target, `${wheel} wheel offers ${wanted}`).toBeGreaterThanOrEqual(0);
  // On a phone a swipe up moves the wheel down, so the picker turns the arrow keys round.
  const phone = await page.evaluate(() => document.documentElement.classList.contains('plt-mobile'));
  for (;;) {
    const shown = (await column.getAttribute('aria-valuetext'))?.trim() ?? '';
    const at = texts.indexOf(shown);
    expect(at, `${wheel} wheel shows one of its rows`).toBeGreaterThanOrEqual(0);
    if (at === target) break;
    // A key pressed while the wheel is still settling from the last one can go unheard: press again.
    await expect(async () => {
      await column.focus();
      await page.keyboard.press(at < target !== phone ? 'ArrowDown' : 'ArrowUp');
      await expect(column).not.toHaveAttribute('aria-valuetext', shown, { timeout: 1_000 });
    }).toPass();
  }
}

const monthName = (date: Date) => new Intl.DateTimeFormat('en-GB', { month: 'long' }).format(date);

/** Opens the birthday picker, turns its wheels to the date and closes it by tapping beside it. */
export async function pickBirthday(page: Page, date: Date): Promise<void> {
  await page.getByRole('textbox', { name: 'Date of birth' }).click();
  await expect(page.getByRole('slider', { name: 'Select a year' })).toBeVisible();
  await turnWheel(page, 'year', String(date.getFullYear()));
  await turnWheel(page, 'month', monthName(date));
  await turnWheel(page, 'day', String(date.getDate()));
  await page.mouse.click(200, 40);
  await expect(page.getByRole('slider', { name: 'Select a year' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue(formatDate(date));
}
