/*
 * Drives sign-up, sign-in and the splash screen in a real browser against accounts made for each
 * test. The tests that need a stored profile first sign up, because the uid that this returns is
 * what the seeded profile is tied to. They then empty appHive and reload, so the next sign-in has
 * to find the profile in the document store. A second reload checks what the splash does with the
 * settings which that sign-in left behind.
 */
import {
  NAME_PAGE_TITLE,
  completionRecorded,
  flushSettings,
  hooksReady,
  newAccount,
  seedOwnProfile,
  signUpNewcomer,
} from './accounts_setup.ts';
import { expect, shot, signIn, test } from './fixtures.ts';

test.describe('a returning user', () => {
  test('signs in straight to the home shell, and later starts there without signing in', async ({
    page,
    docs,
  }) => {
    const account = newAccount('ret');
    const uid = await signUpNewcomer(page, account);
    // The name is given in lower case and overrides the account's own 'ret', so the check below
    // can see it capitalised: 'ret urner' is read back as 'Ret Urner'.
    const docId = seedOwnProfile(docs, uid, account, { name: 'ret urner' });
    // A fresh start: the settings are empty, so the splash sends the user to sign-up again.
    await page.evaluate(() => window.__kovira!.appHive.clear());
    await page.reload();

    await signIn(page, account);
    // The bar, not its role: the first-run hints may already cover the shell as a modal.
    await expect(page.locator('.bottom-nav')).toBeVisible();
    await hooksReady(page);
    const stored = await page.evaluate(() => {
      const hive = window.__kovira!.appHive;
      return { docId: hive.getDocId(), isLogIn: hive.getIsLogIn(), userName: hive.getUserName() };
    });
    // isLogIn holds the profile's document id, not a boolean, so both fields must equal docId.
    expect(stored).toEqual({ docId, isLogIn: docId, userName: 'Ret Urner' });

    // Settings reach the disk asynchronously; a reload before they are written could start without
    // the sign-in mark.
    await flushSettings(page);
    await page.reload();
    await expect(page.locator('.bottom-nav')).toBeVisible();
    // A count of zero passes at once on a page still loading, so the visible bar has to be awaited
    // first.
    await expect(page.getByText('Continue with Google')).toHaveCount(0);
    // A completed profile is not sent to the code of conduct.
    await completionRecorded(page);
    await expect(page.getByText('I Understand')).toHaveCount(0);
  });
});

test('a deleted account leads to "Account Deleted", from sign-in and from the splash screen', async ({
  page,
  docs,
}) => {
  const account = newAccount('gone');
  const uid = await signUpNewcomer(page, account);
  // The profile is otherwise complete, so only this flag sets the case apart from a returning
  // user.
  seedOwnProfile(docs, uid, account, { is_deleted: true });
  await page.evaluate(() => window.__kovira!.appHive.clear());
  await page.reload();

  await signIn(page, account);
  await expect(page.getByText('Account Deleted', { exact: true })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  await flushSettings(page);
  await page.reload();
  await expect(page.getByText('Account Deleted', { exact: true })).toBeVisible();
  await expect(page.getByText('Continue with Google')).toHaveCount(0);
});

test('a closed account chooser leaves the user on the sign-up screen with an error toast', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('Continue with Google').click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Choose an account' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('status').filter({ hasText: /^Error/ })).toBeVisible();
  await expect(page.getByText('Continue with Google')).toBeVisible();
});

test('the legal links open their pages over the sign-up screen', async ({ page }) => {
  await page.goto('/');
  // Names are matched exactly, so the leading commas belong to the link text; the last link also
  // differs from its page's heading, "Services" against "Service".
  for (const [link, title] of [
    ['Terms of use', 'Terms of Use'],
    [', Privacy policy', 'Privacy Policy'],
    [', Terms of Services', 'Terms of Service'],
  ]) {
    await page.getByRole('button', { name: link, exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Find Your Perfect Connection.')).toBeVisible();
  }
});

test('the account chooser fields are light and legible, and a wrong password stays in the sheet under its field', async ({
  page,
  openUser,
}) => {
  const account = newAccount('pw');
  // This registers the password that the second phone's attempts are compared with.
  await signUpNewcomer(page, account);

  // Another phone knows nothing of the account and must give its password.
  const phone = await openUser();
  await phone.getByText('Continue with Google').click();
  const sheet = phone.getByRole('dialog').filter({ hasText: 'Choose an account' });
  await sheet.getByText('Use another account').click();
  const password = sheet.getByLabel('Password');
  for (const field of [sheet.getByLabel('Email'), sheet.getByLabel('Name'), password]) {
    await expect(field).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(field).toHaveCSS('color', 'rgb(31, 31, 31)');
  }
  await sheet.getByLabel('Email').fill(account.email);
  await sheet.getByLabel('Name').fill(account.name);
  await password.fill('not the password');
  await sheet.getByRole('button', { name: 'Next' }).click();

  // The accessible description proves the message is tied to the password field, not merely shown
  // somewhere in the sheet.
  await expect(password).toHaveAccessibleDescription('Wrong password for this account');
  await expect(sheet.getByRole('alert')).toBeVisible();
  await expect(phone.getByRole('status').filter({ hasText: /^Error/ })).toHaveCount(0);
  await shot(phone, 'chooser_wrong_password');

  // Email and name keep their values in the open sheet, so only the password is entered again.
  await password.fill(account.password);
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet).toBeHidden();
  // No profile was seeded for this account, so a successful sign-in ends at onboarding's name
  // page.
  await expect(phone.getByText(NAME_PAGE_TITLE)).toBeVisible();
});
