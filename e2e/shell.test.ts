import type { Page } from '@playwright/test';
import type {} from '../src/e2e_hooks.ts';
import { expect, shot, signIn, test } from './fixtures.ts';

const logo = 'img[src$="assets/icons/kovira_logo.png"]';

/** Waits for the app to have opened its settings box and installed the test hooks. */
async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__kovira !== undefined);
}

test('the app starts on the splash screen, then offers sign-up', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator(logo)).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await shot(page, 'splash');

  await expect(page.getByText('Find Your Perfect Connection.')).toBeVisible();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  // The splash screen is replaced, not covered.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'sign_up');
});

test('the home shell opened on the feed switches to Home on a tap', async ({ page }) => {
  await page.goto('/');
  // The splash screen routes once, in place of the top screen: let it finish first.
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await hooksReady(page);
  // Nothing may cover the bar: no first-run hints, no code of conduct for an unfinished profile.
  await page.evaluate(() => {
    const hive = window.__kovira!.appHive;
    hive.putReloadCount1();
    hive.putIsProfileCompleted(true);
    window.__kovira!.openHomeShell(2);
  });

  const tabs = page.getByRole('tablist');
  await expect(tabs.getByRole('tab', { selected: true })).toHaveAccessibleName('Feeds');
  // Only the selected item shows its label.
  await expect(tabs.getByText('Feeds', { exact: true })).toBeVisible();
  await expect(tabs.getByText('Home', { exact: true })).toBeHidden();
  await shot(page, 'shell_feeds');

  await tabs.getByRole('tab', { name: 'Home' }).tap();
  await expect(tabs.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
  await expect(tabs.getByText('Home', { exact: true })).toBeVisible();
  await expect(tabs.getByText('Feeds', { exact: true })).toBeHidden();
  await shot(page, 'shell_home');
});

test('settings written before a reload are read back after it', async ({ page }) => {
  await page.goto('/');
  await hooksReady(page);
  const before = await page.evaluate(async () => {
    const hive = window.__kovira!.appHive;
    const fresh = {
      orderNo: hive.getOrderNo(),
      deleted: hive.getIsAccountDeleted(),
      gender: hive.getGender(),
    };
    hive.putGender('2');
    hive.putOrderNo(7);
    hive.putIsAccountDeleted(true);
    // putEmail hands back its write; the box writes in call order, so the others are on disk too.
    await hive.putEmail('ada@example.com');
    return fresh;
  });
  expect(before).toEqual({ orderNo: 0, deleted: false, gender: '' });

  await page.reload();
  await hooksReady(page);
  const after = await page.evaluate(() => {
    const hive = window.__kovira!.appHive;
    return {
      gender: hive.getGender(),
      orderNo: hive.getOrderNo(),
      deleted: hive.getIsAccountDeleted(),
      email: hive.getEmail(),
    };
  });
  expect(after).toEqual({ gender: '2', orderNo: 7, deleted: true, email: 'ada@example.com' });
});

test('the account chooser signs in a new account, then offers it again after a reload', async ({ page }) => {
  const account = { email: 'ines@example.com', name: 'Ines', password: 'correct horse 7' };
  await page.goto('/');
  await page.getByText('Continue with Google').click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Choose an account' });
  await expect(sheet.getByText('to continue to Kovira')).toBeVisible();
  await shot(page, 'chooser_empty');
  await sheet.getByText('Cancel').click();
  await expect(sheet).toBeHidden();

  await signIn(page, account);
  // No profile holds this address yet: onboarding starts.
  await expect(page.getByText("What's your first name?")).toBeVisible();

  await page.reload();
  await page.getByText('Continue with Google').click();
  await expect(sheet).toBeVisible();
  const row = sheet.getByText(account.email, { exact: true });
  await expect(row).toBeVisible();
  await expect(sheet.getByText(account.name, { exact: true })).toBeVisible();
  await shot(page, 'chooser_known_account');
  await row.click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("What's your first name?")).toBeVisible();
});
