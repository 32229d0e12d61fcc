// A member edits the own profile: the stored values shown first, the photo rules, the interest
// limit, a refused save that keeps the screen, and a save that the profile and the document show.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { HOBBY_TITLES } from '../server/src/seeds/lookup_data.ts';
import { answerFields, mainList } from '../src/models/onboarding_model.ts';
import { expect, shot, test } from './fixtures.ts';
import { memberAtHome } from './members.ts';
import { root } from './paths.ts';

const samples = join(root, 'node_modules/@vladmandic/face-api/demo');
const answers = Object.fromEntries(answerFields.map((field, i) => [field, mainList[i]!.options[0]!.title]));
const chip = (page: Page, id: number) =>
  page.locator('.edit-profile-hobbies').getByRole('button', { name: HOBBY_TITLES[id - 1], exact: true });

async function addPhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Image' }).click();
  await (await chooser).setFiles(file);
}

async function openEditFromOwnDetails(page: Page, docId: string): Promise<void> {
  await page.evaluate((id) => window.__kovira!.openProfileDetails('ProfilePage', id), docId);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
}

test('editing name, bio, a photo and the interests is saved as one edit and shown on the profile', async ({
  page,
  docs,
}, testInfo) => {
  test.setTimeout(120_000);
  const member = await memberAtHome(page, docs, 'Rowan', '1', {
    description: 'Old bio',
    age: '1995-03-04',
    interests: ['1', '2'],
    ...answers,
  });
  const stored = () => docs.get(`profile/${member.docId}`)!;
  const before = stored();

  // Opened before the profile was loaded in this run: the stored values are shown.
  await openEditFromOwnDetails(page, member.docId);
  const name = page.getByLabel('Name', { exact: true });
  const bio = page.getByLabel('Bio', { exact: true });
  await expect(name).toHaveValue('Rowan');
  await expect(bio).toHaveValue('Old bio');
  await expect(page.getByLabel('Date of Birth', { exact: true })).toHaveValue('1995-03-04');
  await expect(chip(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(
    page.getByRole('radiogroup', { name: mainList[0]!.title }).getByRole('radio', { checked: true }),
  ).toHaveText(mainList[0]!.options[0]!.title);

  // Two photos are the minimum.
  await expect(page.getByRole('img', { name: /^Photo \d/ })).toHaveCount(2);
  await page.getByRole('button', { name: 'Delete photo 1' }).click();
  await expect(page.getByText('minimum 2 photos required add one more to delete')).toBeVisible();
  await expect(page.getByRole('img', { name: /^Photo \d/ })).toHaveCount(2);

  // A photo without a face is refused; one with a face is uploaded at once.
  const plain = testInfo.outputPath('plain.png');
  await sharp({ create: { width: 480, height: 640, channels: 3, background: '#3a6ea5' } })
    .png()
    .toFile(plain);
  await addPhoto(page, plain);
  const faceDialog = page.getByRole('dialog', { name: 'Face not detected' });
  await expect(faceDialog).toBeVisible({ timeout: 30_000 });
  await expect(faceDialog.getByText('Use a photo where your face is clearly visible')).toBeVisible();
  await faceDialog.getByRole('button', { name: 'close' }).click();
  await expect(page.getByRole('img', { name: /^Photo \d/ })).toHaveCount(2);
  await addPhoto(page, join(samples, 'sample1.jpg'));
  await expect(page.getByRole('img', { name: 'Photo 3' })).toBeVisible({ timeout: 30_000 });
  const newPhoto = await page.getByRole('img', { name: 'Photo 3' }).getAttribute('src');
  expect(stored().photo_collection).toEqual(before.photo_collection);
  // With three photos a deletion asks first.
  await page.getByRole('button', { name: 'Delete photo 1' }).click();
  const deleteDialog = page.getByRole('dialog', { name: 'Delete' });
  await expect(deleteDialog.getByText('Are you sure to delete the photo?')).toBeVisible();
  await deleteDialog.getByRole('button', { name: 'Delete' }).click();
  await expect(deleteDialog).toBeHidden();
  await expect(page.getByRole('img', { name: /^Photo \d/ })).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'Photo 2' })).toHaveAttribute('src', newPhoto!);

  // A new profile photo shows at once; the document waits for the save.
  const avatar = page.getByRole('img', { name: 'Profile photo' });
  const oldAvatar = await avatar.getAttribute('src');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles(join(samples, 'sample2.jpg'));
  await expect(avatar).not.toHaveAttribute('src', oldAvatar!, { timeout: 30_000 });
  const newAvatar = await avatar.getAttribute('src');
  expect(stored().profile_pic).toBe(before.profile_pic);

  await name.fill('rowan ash');
  await bio.fill('New bio');

  // Interests: one let go, others taken up to six; a seventh is refused.
  await chip(page, 1).click();
  for (const id of [3, 4, 5, 6, 7]) await chip(page, id).click();
  await chip(page, 8).click();
  await expect(page.getByText('You can only add up to 6 interests')).toBeVisible();
  await expect(chip(page, 8)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.edit-profile-hobbies [aria-pressed="true"]')).toHaveCount(6);
  await page.locator('.edit-profile-body').evaluate((el) => (el.scrollTop = 0));
  await shot(page, 'edit_profile');

  // A typed birthday that is no date is refused before anything is written.
  const dob = page.getByLabel('Date of Birth', { exact: true });
  await dob.fill('1995-02-30');
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(page.getByText('Please select your date of birth')).toBeVisible();
  await dob.fill('1995-03-04');

  // A save the rules refuse keeps the screen and the document as they were.
  await page.evaluate(() => window.__kovira!.appHive.putDocId('notMyProfile00000000'));
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(page.getByText('something went wrong')).toBeVisible();
  await expect(name).toHaveValue('rowan ash');
  expect(stored()).toEqual(before);

  await page.evaluate((id) => window.__kovira!.appHive.putDocId(id), member.docId);
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeHidden();
  expect(stored()).toMatchObject({
    name: 'rowan ash',
    description: 'New bio',
    age: '1995-03-04',
    interests: ['2', '3', '4', '5', '6', '7'],
    photo_collection: [(before.photo_collection as string[])[1], newPhoto],
    profile_pic: newAvatar,
    isCompleted: true,
    gender: '1',
    interested_in: '2',
    ...answers,
  });
  expect(await page.evaluate(() => window.__kovira!.appHive.getUserName())).toBe('Rowan Ash');

  // The profile tab shows the edit, and its own card leads back to the editor.
  const tabs = page.getByRole('tablist');
  await expect(tabs.getByRole('tab', { selected: true })).toHaveAccessibleName('Profile');
  await expect(page.locator('.own-name')).toHaveText('rowan ash');
  await expect(page.locator('.own-bio')).toHaveText('New bio');
  await page.getByRole('button', { name: 'My profile card' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(name).toHaveValue('rowan ash');
  await expect(chip(page, 7)).toHaveAttribute('aria-pressed', 'true');
  // The back arrow opens the home shell on the Match tab.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('tablist').last().getByRole('tab', { selected: true })).toHaveAccessibleName(
    'Match',
  );

  // The full own profile shows the interests.
  await page.evaluate((id) => window.__kovira!.openProfileDetails('ProfilePage', id), member.docId);
  // The arrow kept the screens below the shell: look only at the details on top.
  const details = page.locator('.profile-details-page').last();
  await expect(details.getByText('New bio')).toBeVisible();
  await expect(details.getByText(HOBBY_TITLES[6]!, { exact: true })).toBeVisible();
  await expect(details.getByText(HOBBY_TITLES[0]!, { exact: true })).toBeHidden();
});

test('a gender that changed since the last load is saved with its counterpart and restarts discovery', async ({
  page,
  docs,
}) => {
  const member = await memberAtHome(page, docs, 'Sam', '1', {
    description: 'Bio',
    age: '1990-01-02',
    ...answers,
  });
  const path = `profile/${member.docId}`;
  // The profile tab's load leaves the gender as it was then.
  await page.evaluate(() => window.__kovira!.openHomeShell(4));
  await expect(page.locator('.own-name')).toHaveText('Sam');
  docs.set(path, { ...docs.get(path)!, gender: '2' });
  await page.evaluate(() => window.__kovira!.appHive.putOrderNo(7));

  await page.getByRole('button', { name: 'My profile card' }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Sam');
  await page.getByRole('button', { name: 'Save' }).last().click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeHidden();

  expect(docs.get(path)).toMatchObject({ gender: '2', interested_in: '1' });
  const local = await page.evaluate(() => {
    const hive = window.__kovira!.appHive;
    return { gender: hive.getGender(), interestedIn: hive.getInterestedIn(), orderNo: hive.getOrderNo() };
  });
  expect(local).toEqual({ gender: '2', interestedIn: '1', orderNo: 0 });
});
