// Starting the app again, as a member reloading it does, never uses up the community: cards that
// were loaded but never swiped past are offered again on the next start.
import { markSignedIn, newAccount, seedOwnProfile, signUpNewcomer } from './accounts_setup.ts';
import { swipeUp } from './card_swipe.ts';
import { expect, test } from './fixtures.ts';
import { seedProfile } from './seed.ts';

test.use({ geolocation: { latitude: 12.97159, longitude: 77.5 }, permissions: ['geolocation'] });

test('each start after "Allow" shows cards until every profile was swiped past', async ({ page, docs }) => {
  test.setTimeout(120_000);
  // Three pages of women.
  const women = Array.from({ length: 25 }, (_, i) =>
    seedProfile(docs, {
      doc_id: `restartWoman${i}`.padEnd(20, '0'),
      uid: `uid-restart-${i}`,
      name: `woman ${i}`,
      gender: '2',
      interested_in: '1',
      order_no: 100 + i,
    }),
  );
  const account = newAccount('ravi');
  const uid = await signUpNewcomer(page, account);
  // Verified: no prompt to verify every tenth swipe.
  const docId = seedOwnProfile(docs, uid, account, {
    gender: '1',
    interested_in: '2',
    pinCode: '',
    is_verified: true,
  });
  await markSignedIn(page, docId);
  await page.evaluate(async () => {
    const hive = window.__kovira!.appHive;
    hive.putGender('1');
    hive.putInterestedIn('2');
    await hive.putEmail(hive.getEmail());
  });

  const topCard = page.locator('.discovery-card-top');
  // More starts than the community has pages, each asking for the location anew.
  for (let start = 1; start <= 4; start++) {
    docs.update(`profile/${docId}`, { pinCode: '' });
    docs.delete(`profile/${docId}/private/location`);
    await page.reload();
    await page
      .getByRole('dialog', { name: 'Access location' })
      .getByRole('button', { name: 'Allow' })
      .click();
    await expect(topCard).toBeVisible();
    await expect.poll(() => docs.get(`profile/${docId}`)?.pinCode).not.toBe('');
  }

  // Half a page swiped, then one more start: nobody is lost on the way to the empty state.
  const seen = new Set<string>();
  for (let i = 0; i < 5; i++) seen.add(await swipeUp(page));
  await page.reload();
  await expect(topCard.or(page.locator('.home-empty'))).toBeVisible();
  while (await topCard.isVisible()) seen.add(await swipeUp(page));
  await expect(page.getByText('No active profiles available right now!')).toBeVisible();
  for (const woman of women) expect(seen).toContain(woman);
});
