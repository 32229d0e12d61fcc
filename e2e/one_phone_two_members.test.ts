// Two members on one phone in turn, without a reload: once the first has logged out, the second
// sees nothing of hers, neither her discovery cards nor the photo she picked in the editor.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { answerFields, mainList } from '../src/models/onboarding_model.ts';
import { newAccount, seedOwnProfile, signUpNewcomer } from './accounts_setup.ts';
import { expect, signIn, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome } from './members.ts';
import { root } from './paths.ts';
import { seedProfile } from './seed.ts';

const FIXED_PROFILE = 'NeloraKoviraProfile1';
const answers = Object.fromEntries(answerFields.map((field, i) => [field, mainList[i]!.options[0]!.title]));

async function openEditProfile(page: Page, name: string): Promise<void> {
  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Profile' }).click();
  await expect(page.locator('.own-name')).toHaveText(name);
  await page.getByRole('button', { name: 'My profile card' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(name);
}

test('after one member logs out, the next on the same phone sees only her own', async ({
  page,
  docs,
  openUser,
}) => {
  test.setTimeout(150_000);
  const profile = { age: '1994-05-06', description: 'Bio', ...answers };
  const women = [1, 2].map((n) =>
    seedProfile(docs, { doc_id: `woman${n}`.padEnd(20, '0'), gender: '2', interested_in: '1', order_no: n }),
  );
  // Ben's account exists before he uses this phone: he signed up on another one.
  const ben = newAccount('Ben');
  const benUid = await signUpNewcomer(await openUser(), ben);
  const benId = seedOwnProfile(docs, benUid, ben, {
    gender: '1',
    interested_in: '2',
    order_no: 3,
    ...profile,
  });

  const ada = await memberAtHome(page, docs, 'Ada', '2', profile);
  await expect(page.locator('.discovery-card-top')).toHaveAttribute('data-doc-id', benId);

  // Ada picks a new profile photo and leaves the editor without saving.
  await openEditProfile(page, 'Ada');
  const avatar = page.getByRole('img', { name: 'Profile photo' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles(join(root, 'node_modules/@vladmandic/face-api/demo/sample2.jpg'));
  await expect(avatar).not.toHaveAttribute('src', LOCAL_PHOTO, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout Profile' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Continue with Google')).toBeVisible();

  await signIn(page, ben);
  // Ben is offered women (Ada, the seeded ones, the fixed profile), and never himself.
  const top = page.locator('.discovery-card-top');
  const offered = [...women, ada.docId, FIXED_PROFILE];
  await expect(top).toHaveAttribute('data-doc-id', new RegExp(`^(${offered.join('|')})$`));
  // His settings started empty: the first-run hints show over the cards.
  const firstHint = page.getByRole('dialog', {
    name: 'Double tap to like profile Single tap to view profile',
  });
  await firstHint.getByRole('button', { name: 'Next' }).click();
  await page
    .getByRole('dialog', { name: /Swipe up to/ })
    .getByRole('button', { name: 'Close' })
    .click();

  await openEditProfile(page, 'Ben');
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeHidden();
  await expect(page.locator('.own-name')).toHaveText('Ben');
  expect(docs.get(`profile/${benId}`)).toMatchObject({ profile_pic: LOCAL_PHOTO, isCompleted: true });
  expect(docs.get(`profile/${ada.docId}`)?.profile_pic).toBe(LOCAL_PHOTO);
});
