// Web sign-in on the Firebase build: the popup flow of the SDK, under the served build's content
// policy, through the Auth emulator's own sign-in page.
import { expect, hooksReady, newGoogleAccount, signInWithGoogle, test } from './fixtures.ts';
import { suiteValue } from './suite_env.ts';

const NAME_PAGE_TITLE = "What's your first name?";

test('a newcomer signs in with Google in the popup and lands on onboarding, with no policy refused', async ({
  page,
}) => {
  const account = newGoogleAccount('Ivy');
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain(`frame-src https://demo-kovira-e2e.firebaseapp.com ${suiteValue('auth')}`);
  await signInWithGoogle(page, account);
  await expect(page.getByText(NAME_PAGE_TITLE)).toBeVisible();
  await hooksReady(page);
  expect(await page.evaluate(() => window.__kovira!.appHive.getEmail())).toBe(account.email);
  // The account the emulator now holds is the one the popup made.
  const lookup = await fetch(
    `${suiteValue('auth')}/identitytoolkit.googleapis.com/v1/projects/demo-kovira-e2e/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  const { userInfo } = (await lookup.json()) as {
    userInfo: { email: string; providerUserInfo: { providerId: string }[] }[];
  };
  expect(userInfo.find((user) => user.email === account.email)?.providerUserInfo[0]?.providerId).toBe(
    'google.com',
  );
});
