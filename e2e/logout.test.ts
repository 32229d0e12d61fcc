// Logout from the settings page: cancelling changes nothing; confirming marks the member offline
// and the push token stale, signs out, empties the settings and starts over at the sign-up screen.
import { expect, test } from './fixtures.ts';
import { memberAtHome } from './members.ts';

// The steps run on one member in a fixed order: both cancelled dialogs come first, because the
// confirmed logout ends the session they need.
test('logout: cancel keeps everything, confirm returns to sign-up with empty settings', async ({
  page,
  docs,
}) => {
  const me = await memberAtHome(page, docs, 'Ulla', '2');
  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // This locator serves both openings of the dialog, the cancelled one and the confirmed one.
  const dialog = page.getByRole('dialog', { name: 'Logout' });

  await page.getByRole('button', { name: 'Logout Profile' }).click();
  await expect(dialog).toContainText('Do you want to logout ?');
  // Tapping outside does not close it.
  await page
    .locator('ion-backdrop')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  expect(await page.evaluate(() => window.__kovira!.appHive.getDocId())).toBe(me.docId);
  const contact = `profile/${me.docId}/private/contact`;
  // The token is read while still signed in, to compare with the stored one after logout. It must
  // not carry the #### mark yet, or the later check could not show that logout added it: a token
  // abc has to end up as ####abc.
  const token = docs.get(contact)?.fcm_token as string;
  expect(token).not.toMatch(/^####/);

  const deletion = page.getByRole('dialog', { name: 'Delete' });
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(deletion).toContainText(
    'Are you sure you want to delete your account?\nAll your user data will be deleted!',
  );
  await deletion.getByRole('button', { name: 'Cancel' }).click();
  await expect(deletion).toBeHidden();
  expect(docs.get(`profile/${me.docId}`)?.is_deleted).toBe(false);

  await page.getByRole('button', { name: 'Logout Profile' }).click();
  // The search stays inside the dialog because names match by substring: on the whole page
  // 'Logout' would also match the 'Logout Profile' button.
  await dialog.getByRole('button', { name: 'Logout' }).click();
  // The documents below are read once, without polling, so this wait also sets the deadline:
  // logout's writes must have landed by the time the sign-up screen shows.
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  expect(docs.get(contact)).toMatchObject({ fcm_token: `####${token}` });
  // The profile's own fcm_token is emptied, while the private contact document keeps the marked
  // token.
  expect(docs.get(`profile/${me.docId}`)).toMatchObject({
    fcm_token: '',
    status: 'Offline',
    is_searching: false,
  });
  const settings = await page.evaluate(() => {
    const hive = window.__kovira!.appHive;
    return [hive.getDocId(), hive.getIsLogIn(), hive.getEmail(), hive.getUserId(), hive.getProfileName()];
  });
  // Emptied settings read back as empty strings, not as null or undefined.
  expect(settings).toEqual(['', '', '', '', '']);

  // Signed out for good: a restart lands on the sign-up screen again.
  await page.reload();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});
