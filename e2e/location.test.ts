/*
 * Answers the location question that a signed-in member without a stored location meets at start,
 * and checks what each answer leaves behind. Every test begins with startWithoutLocation, which
 * ends in a reload so that the app starts again with the seeded state. The test then works the
 * dialog in the page and, where the outcome is data, reads the public profile and its private
 * location document straight from the server's store. The describe blocks grant geolocation at a
 * fixed position; the tests outside them run without that grant.
 */
import type { Page } from '@playwright/test';
import type { DocStore } from '../server/src/context.ts';
import { markSignedIn, newAccount, seedOwnProfile, signUpNewcomer } from './accounts_setup.ts';
import { expect, shot, test } from './fixtures.ts';

/** A signed-in user whose profile has no location yet, restarted at the splash screen. */
async function startWithoutLocation(page: Page, docs: DocStore, label: string): Promise<string> {
  const account = newAccount(label);
  const uid = await signUpNewcomer(page, account);
  const docId = seedOwnProfile(docs, uid, account, { pinCode: '' });
  // This must come before the reload, since the reload is the start that picks up the signed-in
  // state.
  await markSignedIn(page, docId);
  await page.reload();
  return docId;
}

/**
 * A locator is looked up afresh at each use, so one made before the dialog shows, or before a
 * reload, still works.
 */
function locationDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Access location' });
}

test.describe('with the permission granted', () => {
  test.use({ geolocation: { latitude: 12.97159, longitude: 77.5 }, permissions: ['geolocation'] });

  test('"Allow" stores the postal code on the profile and the position privately', async ({ page, docs }) => {
    const docId = await startWithoutLocation(page, docs, 'allow');
    const dialog = locationDialog(page);
    await expect(dialog).toBeVisible();
    // The message breaks after the full stop, as the reader sees it.
    expect(await dialog.evaluate((el) => (el as HTMLElement).innerText)).toContain(
      'Unlock nearby matches.\nEnable location.',
    );
    await shot(page, 'location_dialog');
    await dialog.getByRole('button', { name: 'Allow' }).click();
    await expect(page.getByRole('tablist')).toBeVisible();

    // The write reaches the store some time after the tap, hence the poll. The private document is
    // then read once, so it has to be stored no later than the profile's pinCode.
    await expect.poll(() => docs.get(`profile/${docId}`)?.pinCode).not.toBe('');
    const profile = docs.get(`profile/${docId}`)!;
    const location = docs.get(`profile/${docId}/private/location`);
    // Coordinates are stored as text with three decimals: 12.97159 becomes '12.972' and 77.5
    // becomes '77.500'.
    expect(location).toMatchObject({ pinCode: profile.pinCode, lat: '12.972', lon: '77.500' });
    expect(String(location?.address)).toContain(String(profile.pinCode));
    // The precise position stays off the profile every member can read.
    expect([profile.lat, profile.lon, profile.address]).toEqual(['', '', '']);

    // With a location stored, the next start does not ask again.
    await page.reload();
    // Waiting for the tab bar first gives the next check its meaning: right after a reload no
    // dialog is drawn yet, so a count of 0 would pass at once.
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(locationDialog(page)).toHaveCount(0);
  });
});

test.describe('in a town beyond the postal data', () => {
  test.use({ geolocation: { latitude: 52.52, longitude: 13.405 }, permissions: ['geolocation'] });

  test('"Allow" stores the town with no postal code, and the next start does not ask again', async ({
    page,
    docs,
  }) => {
    const docId = await startWithoutLocation(page, docs, 'berlin');
    await locationDialog(page).getByRole('button', { name: 'Allow' }).click();
    await expect(page.getByRole('tablist')).toBeVisible();

    // The pinCode is empty before and after, so it cannot signal the write; the poll watches the
    // private document instead. Empty address parts keep their separators, hence the leading and
    // trailing commas.
    await expect
      .poll(() => docs.get(`profile/${docId}/private/location`))
      .toEqual({ pinCode: '', lat: '52.520', lon: '13.405', address: ', Mitte, State of Berlin, ' });
    expect(docs.get(`profile/${docId}`)?.pinCode).toBe('');

    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    // The profile's pinCode is still empty here, so it is the stored location document that keeps
    // the question away.
    await expect(locationDialog(page)).toHaveCount(0);
  });
});

test('"Allow" with the permission refused shows the snack bar and stores nothing', async ({ page, docs }) => {
  const docId = await startWithoutLocation(page, docs, 'refuse');
  await locationDialog(page).getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Location permissions are denied' })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(docs.get(`profile/${docId}`)?.pinCode).toBe('');
  // The store gives null for a document that does not exist, so a refusal leaves no private
  // location at all, not an empty one.
  expect(docs.get(`profile/${docId}/private/location`)).toBeNull();
});

test('"Cancel" goes on to the home shell without asking, leaving neither dialog nor splash behind', async ({
  page,
  docs,
}) => {
  const docId = await startWithoutLocation(page, docs, 'cancel');
  await locationDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.splash')).toHaveCount(0);
  expect(docs.get(`profile/${docId}`)?.pinCode).toBe('');

  // Still no location: the next start asks again.
  await page.reload();
  await expect(locationDialog(page)).toBeVisible();
});

test('Back on the location dialog keeps it, and its buttons still lead on', async ({ page, docs }) => {
  await startWithoutLocation(page, docs, 'back');
  const dialog = locationDialog(page);
  await expect(dialog).toBeVisible();
  await page.goBack();
  // The app takes Back and lays its history entry again; by then the press has been dealt with.
  await page.waitForFunction(() => (history.state as { koviraBackTrap?: boolean } | null)?.koviraBackTrap);
  // The dialog was visible before Back as well, so this check proves something only after the wait
  // above.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.locator('.splash')).toHaveCount(0);
});
